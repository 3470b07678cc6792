import type { AuthoredEntry } from './source-entry';

/** The getting-started checklist and the record-this-device flow. */
export const onboardingTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  [
    'onboardingBackupLoginSecurity',
    [
      '备份保存数据副本，需要时可预览并恢复。',
      '備份會儲存資料副本，需要時可預覽並還原。',
      'Backups save a copy of your data to preview and restore when needed.',
    ],
  ],
  ['onboardingDeviceNameLabel', ['设备名称', '裝置名稱', 'Device name']],
  ['onboardingDeviceUsageTimeLabel', ['预计使用时间', '預計使用時間', 'Expected usage time']],
  ['onboardingGetStarted', ['开始使用', '開始使用', 'Get Started']],
  [
    'onboardingNextTipBackupDesc',
    [
      '记录变多后，记得在备份中心保存你的数据。',
      '記錄變多後，記得在備份中心保存你的資料。',
      'Once you have more records, save your data from Backup Center.',
    ],
  ],
  ['onboardingNextTipBackupTitle', ['备份数据', '備份資料', 'Data Backup']],
  [
    'onboardingNextTipBatchDesc',
    [
      '当你有多件物品时，可以一次选择并批量操作。',
      '當你有多件物品時，可以一次選擇並批量操作。',
      'Select and manage multiple items at once when you have more records.',
    ],
  ],
  [
    'onboardingNextTipCategoryDesc',
    [
      '物品多起来后，用分类和位置会更容易查找。',
      '物品多起來後，用分類和位置會更容易查找。',
      'As your list grows, categories and locations make items easier to find.',
    ],
  ],
  ['onboardingNextTipCategoryTitle', ['分类和收纳位置', '分類和收納位置', 'Categories & Locations']],
  ['onboardingSkip', ['跳过', '跳過', 'Skip']],
  [
    'onboardingStep1Desc',
    [
      '选择手机、电脑或家居用品等你经常使用的物品，只需填写名称和购买价格。',
      '選擇手機、電腦或家居用品等你經常使用的物品，只需填寫名稱和購買價格。',
      'Choose something you use often, such as a phone, computer, or household item. Just enter its name and purchase price.',
    ],
  ],
  ['onboardingTryAddAsset', ['试试添加物品', '試試添加物品', 'Try Adding an Item']],
];
