import { type AuthoredEntry, same } from './source-entry';

/** Sorting, filters, batch management, retired items and the recycle bin. */
export const itemListTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['assetBatchRetireReasonTitle', ['选择退役原因', '選擇退役原因', 'Select Retirement Reason']],
  ['assetBatchReturnWithoutSave', ['不保存返回', '不保存返回', 'Return Without Saving']],
  ['assetBatchSaveAndReturn', ['保存并返回', '保存並返回', 'Save & Return']],
  ['assetBatchUnsavedChangesTitle', same('categoryEditUnsavedChangesTitle')],
  ['assetDisplaySettings', ['显示设置', '顯示設置', 'Display Settings']],
  ['assetRecycleBin', ['回收站', '回收站', 'Recycle Bin']],
  ['assetRecycleBinBatchDelete', ['批量删除', '批量刪除', 'Batch Delete']],
  ['assetRecycleBinBatchRestore', ['批量恢复', '批量恢復', 'Batch Restore']],
  ['assetRecycleBinDelete', ['永久删除', '永久刪除', 'Delete Permanently']],
  ['assetRecycleBinDeletedAt', ['删除时间', '刪除時間', 'Deleted At']],
  ['assetRecycleBinEmpty', ['回收站为空', '回收站為空', 'Recycle bin is empty']],
  ['assetRecycleBinRestore', ['恢复', '恢復', 'Restore']],
  ['retiredAssetsEmptyTitle', ['暂无退役物品', '暫無退役物品', 'No retired items yet']],
  ['retiredAssetsTitle', ['已退役物品', '已退役物品', 'Retired Items']],
];
