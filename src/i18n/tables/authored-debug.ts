import type { AuthoredEntry } from './source-entry';

/** The debug page. */
export const debugTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['debugAppInfo', ['应用信息', '應用信息', 'App Information']],
  ['debugAppName', ['应用名称', '應用名稱', 'App Name']],
  ['debugAppPackage', ['应用包名', '應用包名', 'App Package']],
  ['debugBuildInfo', ['构建信息', '構建信息', 'Build Information']],
  ['debugBuildTime', ['构建时间', '構建時間', 'Build Time']],
  ['debugChannelInfo', ['渠道信息', '渠道信息', 'Channel Information']],
  ['debugComponentGallery', ['组件展示', '組件展示', 'Component Gallery']],
  [
    'debugComponentGalleryDescription',
    ['查看常用组件的样式', '查看常用組件的樣式', 'See the common views and their styles'],
  ],
  ['debugCurrentChannel', ['当前渠道', '當前渠道', 'Current Channel']],
  ['debugDeveloperTools', ['开发者工具', '開發者工具', 'Developer Tools']],
  ['debugGoogleChannel', ['Google 渠道', 'Google 渠道', 'Google Channel']],
  ['debugNo', ['否', '否', 'No']],
  ['debugPopupGallery', ['弹窗展示', '彈窗展示', 'Dialog Gallery']],
  [
    'debugPopupGalleryDescription',
    ['查看各类弹窗的样式', '查看各類彈窗的樣式', 'See the dialogs and their styles'],
  ],
  ['debugSystemArchitecture', ['系统架构', '系統架構', 'System Architecture']],
  ['debugToolkitVersion', ['界面框架版本', '界面框架版本', 'UI Toolkit Version']],
  ['debugTools', ['诊断工具', '診斷工具', 'Diagnostic Tools']],
  ['debugYes', ['是', '是', 'Yes']],
];
