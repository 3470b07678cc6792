import { type AuthoredEntry, same } from './source-entry';

/** The import and export page, item sheets and the import steps. */
export const importExportTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  [
    'converterExcelEncodeFailed',
    ['Excel 文件生成失败', 'Excel 檔案產生失敗', 'Failed to create the Excel file'],
  ],
  ['csvFieldCurrentValue', ['当前估值', '目前估值', 'Current Value']],
  ['csvFieldRetireNote', ['退役说明', '退役說明', 'Retirement Note']],
  ['csvFieldRetireReason', ['退役原因', '退役原因', 'Retirement Reason']],
  ['csvFieldUsageStartDate', ['开始使用日期', '開始使用日期', 'Usage start date']],
  ['csvExportCsv', ['导出表格', '匯出表格', 'Export CSV']],
  ['csvImportFile', ['导入表格文件', '匯入表格檔案', 'Import File']],
  ['csvImportTipsTitle', ['导入说明', '匯入說明', 'Import Tips']],
  ['csvImportTitle', ['批量导入导出', '批次匯入匯出', 'Batch Import & Export']],
  ['csvImporting', same('importing')],
  ['csvViewFieldDetail', ['查看字段说明', '查看欄位說明', 'View Field Details']],
  ['exportData', ['导出数据', '匯出資料', 'Export Data']],
  ['exporting', ['导出中...', '匯出中...', 'Exporting...']],
  ['importData', ['导入数据', '匯入資料', 'Import Data']],
  ['importExportTitle', ['导入与导出', '匯入與匯出', 'Import & Export']],
  ['importPreviewSelected', same('commonSelected')],
  ['importStepActionProcess', ['去处理', '去處理', 'Process']],
  ['importing', ['导入中...', '匯入中...', 'Importing...']],
  ['sheetSaveFailed', ['保存失败', '保存失敗', 'Save failed']],
  ['reset', ['重置', '重置', 'Reset']],
  ['resetDataTitle', ['重置数据', '重設資料', 'Reset Data']],
];
