import { lookupText, type TextKey } from '../../i18n';

const labelKeys: Record<string, TextKey> = {
  recognition: 'assetRecognitionSourceName',
  zip: 'dataTransferZip',
  lan: 'lanSyncLocalNetwork',
  cache: 'settingCacheCloudBackup',
  webdav: 'settingCacheBackupToWebdav',
};

/** The label of an import's source key; an unknown key is shown as it is. */
export function importSourceLabel(source: string): string {
  const key = source.toLowerCase();
  if (key === 'csv') return 'CSV';
  if (key === 'excel' || key === 'xlsx' || key === 'xls') return 'Excel';
  const textKey = labelKeys[key];
  return textKey === undefined ? source : lookupText(textKey);
}
