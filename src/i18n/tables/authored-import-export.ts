import { type AuthoredEntry, same } from './source-entry';

/** The import and export page, item sheets and the import steps. */
export const importExportTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  [
    'converterExcelEncodeFailed',
    ['Excel 文件生成失败', 'Excel 檔案產生失敗', 'Failed to create the Excel file'],
  ],
  [
    'converterXlsRecordTooShort',
    [
      '文件已损坏：记录 0x{record} 过短，缺少应有的字段。',
      '檔案已損壞：記錄 0x{record} 過短，缺少應有的欄位。',
      'The file is damaged: record 0x{record} is too short for its fields.',
    ],
  ],
  ['converterNameEmpty', ['名称不能为空', '名稱不能為空', 'Name cannot be empty']],
  ['csvExportCsv', ['导出 CSV', '導出 CSV', 'Export CSV']],
  ['csvImportFile', ['导入文件', '導入文件', 'Import File']],
  ['csvImportTipsTitle', ['导入说明', '導入說明', 'Import Instructions']],
  ['csvImportTitle', ['批量导入导出', '批量導入導出', 'Batch Import & Export']],
  ['csvImporting', ['导入中...', '導入中...', 'Importing...']],
  ['csvViewFieldDetail', ['查看字段格式详情 >', '查看欄位格式詳情 >', 'View field format details >']],
  ['exportData', ['导出数据', '匯出資料', 'Export Data']],
  ['exporting', ['导出中...', '導出中...', 'Exporting...']],
  ['importData', ['导入数据', '導入數據', 'Import Data']],
  ['importExportTitle', ['导入与导出', '導入與導出', 'Import & Export']],
  ['importClearDuplicates', ['清除重复', '清除重複', 'Clear Duplicates']],
  ['assetImportPreviewStatusOverride', ['覆盖', '覆蓋', 'Overwrite']],
  ['importSelectDataFirst', ['请选择要导入的数据', '請選擇要匯入的資料', 'Please select data to import']],
  ['importPreviewSelected', same('commonSelected')],
  ['importStepActionProcess', ['处理', '處理', 'Process']],
  [
    'importStepAssetsRefused',
    [
      '{count} 行未能读取',
      '{count} 列未能讀取',
      { one: '{count} row could not be read', other: '{count} rows could not be read' },
    ],
  ],
  ['importStepRefusedRow', ['第 {row} 行：{reason}', '第 {row} 列：{reason}', 'Row {row}: {reason}']],
  ['importing', ['导入中...', '導入中...', 'Importing...']],
  ['sheetSaveFailed', ['保存失败', '保存失敗', 'Save failed']],
  ['reset', ['重置', '重置', 'Reset']],
  ['resetDataTitle', ['重置数据', '重置數據', 'Reset Data']],
];
