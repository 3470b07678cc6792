import { type AuthoredEntry, same } from './source-entry';

/** The getting-started checklist and the record-this-device flow. */
export const onboardingTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  [
    'onboardingBackupLoginSecurity',
    [
      '备份数据仅用于恢复你的账号数据，我们不会用于其他用途。',
      '備份資料僅用於還原你的帳號資料，我們不會用於其他用途。',
      'Backups are used only to restore your account data',
    ],
  ],
  ['onboardingDeviceNameLabel', ['设备名称', '裝置名稱', 'Device name']],
  ['onboardingDeviceUsageTimeLabel', ['预计使用多久', '預計使用多久', 'Expected years of use']],
  ['onboardingGetStarted', ['开始使用', '開始使用', 'Get Started']],
  [
    'onboardingNextTipBackupDesc',
    [
      '在备份中心备份到云端或 WebDAV，换手机也不怕丢数据。',
      '在備份中心備份到雲端或 WebDAV，換手機也不怕遺失資料。',
      'Back up to the cloud or WebDAV in the backup center so a new phone loses nothing',
    ],
  ],
  ['onboardingNextTipBackupTitle', ['备份数据', '備份資料', 'Back Up Your Data']],
  [
    'onboardingNextTipBatchDesc',
    [
      '在首页进入批量管理，一次整理多件物品。',
      '在首頁進入批量管理，一次整理多件物品。',
      'Open batch management on Home to tidy up many items at once',
    ],
  ],
  [
    'onboardingNextTipCategoryDesc',
    [
      '用分类和存放位置整理物品，找东西更快。',
      '用分類和存放位置整理物品，找東西更快。',
      'Sort items by category and storage location to find them faster',
    ],
  ],
  ['onboardingNextTipCategoryTitle', ['分类与存放位置', '分類與存放位置', 'Categories and Locations']],
  ['onboardingSkip', same('cropImageSkip')],
  [
    'onboardingStep1Desc',
    [
      '填写名称和价格就能完成，其他信息可以以后再补。',
      '填寫名稱和價格就能完成，其他資訊可以之後再補。',
      'A name and a price are enough; add the rest later',
    ],
  ],
  ['onboardingTryAddAsset', ['试着添加一件物品', '試著添加一件物品', 'Try Adding an Item']],
];
