import type { PreferenceStore } from '../../platform/preference-store';

/** The user-visible texts of the repositories and services, by text-table key. */
export type DataTextKey =
  | 'commonSaveFailedRetry'
  | 'failureNoSpace'
  | 'dataParsingFailed'
  | 'assetNotExist'
  | 'assetUsageStartDateInvalid'
  | 'assetCannotBeOwnParent'
  | 'assetHasSubAssets'
  | 'assetParentMustBeTopLevel'
  | 'assetAlreadyBelongsToParent'
  | 'assetRecycleFailed'
  | 'assetIdConflict'
  | 'assetInvalidSubAssetOrder'
  | 'assetOrderStale'
  | 'usageLogNotEnabled'
  | 'recycleBinItemNotFound'
  | 'restoreRecycleBinFailed'
  | 'restoreRecycleBinCleanupFailed';

/**
 * Looks a text up in the current language; the registry wires it to the text tables. The one
 * message with an argument, `assetIdConflict`, receives the id as `args.id`.
 */
export type DataTexts = (key: DataTextKey, args?: { readonly id: string }) => string;

const zh: Record<DataTextKey, string> = {
  commonSaveFailedRetry: '保存失败，请重试',
  failureNoSpace: '设备存储空间不足',
  dataParsingFailed: '数据解析失败',
  assetNotExist: '物品不存在',
  assetUsageStartDateInvalid: '开始使用日期不能早于购买日期，也不能晚于实际退役日期。',
  assetCannotBeOwnParent: '物品不能成为自己的父物品',
  assetHasSubAssets: '该物品下还有子物品',
  assetParentMustBeTopLevel: '父物品必须是一级物品',
  assetAlreadyBelongsToParent: '该物品已属于此父物品',
  assetRecycleFailed: '资产回收失败',
  assetIdConflict: '物品 ID 冲突：',
  assetInvalidSubAssetOrder: '子物品排序数据无效',
  assetOrderStale: '排序数据已过期，请刷新后重试',
  usageLogNotEnabled: '使用记录未启用',
  recycleBinItemNotFound: '回收站条目不存在',
  restoreRecycleBinFailed: '恢复回收站物品失败',
  restoreRecycleBinCleanupFailed: '清理已恢复的回收站条目失败',
};

/** The Simplified Chinese texts, the app's first language; used where no table is wired in. */
export const simplifiedChineseDataTexts: DataTexts = (key, args) =>
  key === 'assetIdConflict' ? zh[key] + (args?.id ?? '') : zh[key];

/**
 * What a refused preference write says: that the device has no room, when that was why (a retry
 * would fail alike), else to try again.
 */
export function saveFailedText(
  store: Pick<PreferenceStore, 'lastFailureWasNoRoom'>,
  texts: DataTexts,
): string {
  return texts(store.lastFailureWasNoRoom ? 'failureNoSpace' : 'commonSaveFailedRetry');
}
