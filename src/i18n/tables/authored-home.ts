import { type AuthoredEntry, same } from './source-entry';

/** Home tab, search, the main frame and the privacy consent of the splash page. */
export const homeTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['homeAllCategories', ['全部', '全部', 'All']],
  ['homeAssetCount', ['物品数量', '物品數量', 'Item Count']],
  ['homeAssetSettings', ['资产设置', '資產設置', 'Asset Settings']],
  ['homeBatchCategory', same('assetCategoryLabel')],
  ['homeBatchCategorySuccess', ['分类修改成功', '分類修改成功', 'Category updated']],
  ['homeBatchRetireSuccess', ['退役成功', '退役成功', 'Retired successfully']],
  ['homeBatchSelectAll', same('commonSelectAll')],
  ['homeBatchUncategorized', same('homeFilterNoCategory')],
  ['homeDeleteSuccess', ['删除成功', '刪除成功', 'Deleted successfully']],
  [
    'homeDetailPaneEmptyHint',
    ['选择左侧的物品查看详情', '選擇左側的物品查看詳情', 'Select an item on the left to see its details'],
  ],
  ['homeDirectoryAncestors', ['上级目录', '上層目錄', 'Parent Folders']],
  [
    'homeDisplayStyleGuide',
    [
      '点这里切换列表、网格和文件夹视图',
      '點這裡切換列表、網格和文件夾視圖',
      'Tap here to switch between list, grid and folder views',
    ],
  ],
  ['homeDisplayStyleSwitch', ['切换展示方式', '切換展示方式', 'Switch Display Style']],
  [
    'homeEmptyFilteredDesc',
    [
      '没有符合筛选条件的物品，试试调整筛选',
      '沒有符合篩選條件的物品，試試調整篩選',
      'No items match the filters. Try adjusting them.',
    ],
  ],
  [
    'homeEmptyListDesc',
    [
      '点击右下角的按钮添加第一个物品吧',
      '點擊右下角的按鈕添加第一個物品吧',
      'Tap the button at the bottom right to add your first item.',
    ],
  ],
  ['homeHideAmount', ['隐藏金额', '隱藏金額', 'Hide Amounts']],
  ['homeSearchAssetHint', ['搜索物品名称', '搜索物品名稱', 'Search item name']],
  ['homeShowAmount', ['显示金额', '顯示金額', 'Show Amounts']],
  [
    'homeSplashPrivacy1',
    [
      '欢迎使用"{name}"。我们非常重视您的个人信息和隐私保护。在您使用"{name}"服务之前，请仔细阅读《用户隐私政策》和《用户协议》。',
      '歡迎使用"{name}"。我們非常重視您的個人信息和隱私保護。在您使用"{name}"服務之前，請仔細閱讀《用戶隱私政策》和《用戶協議》。',
      'Welcome to "{name}". We highly value your personal information and privacy protection. Before using "{name}" services, please carefully read our Privacy Policy and User Agreement.',
    ],
  ],
  [
    'homeSplashPrivacy2',
    [
      '为了提供账号、同步和问题排查等服务，我们会按照政策处理您的账号信息、设备信息和使用数据。您记录的物品数据默认只保存在本设备上。',
      '為了提供賬號、同步和問題排查等服務，我們會按照政策處理您的賬號信息、設備信息和使用數據。您記錄的物品數據默認只保存在本設備上。',
      'To provide accounts, sync and troubleshooting, we process your account information, device information and usage data as the policy describes. Your item records stay on this device by default.',
    ],
  ],
  [
    'homeSplashPrivacy3',
    [
      '如果您同意以上内容，请点击"同意"开始使用我们的服务。',
      '如果您同意以上內容，請點擊"同意"開始使用我們的服務。',
      'If you agree to the above, please tap "Agree" to start using our services.',
    ],
  ],
  [
    'homeSplashPrivacyClipboard',
    [
      '只有在您分享、接收分享、导入自定义主题或复制联系方式时，我们才会读取或写入剪贴板。其中可能包含分享口令、分享码、链接和主题设置，仅用于对应功能。',
      '只有在您分享、接收分享、導入自定義主題或複製聯繫方式時，我們才會讀取或寫入剪貼板。其中可能包含分享口令、分享碼、鏈接和主題設置，僅用於對應功能。',
      'We read or write the clipboard only while you share, receive a share, import a custom theme or copy contact details. It may hold share phrases, share codes, links and theme settings, used for that function only.',
    ],
  ],
  [
    'homeSplashTips',
    ['记录每件物品的真实成本', '記錄每件物品的真實成本', 'Know what your things really cost'],
  ],
  [
    'homeTogglePriceDisplayType',
    ['切换日均、月均、年均', '切換日均、月均、年均', 'Switch Daily, Monthly or Yearly'],
  ],
  ['homeTotalAssetValue', ['总资产', '總資產', 'Total Assets']],
  ['homeUncategorizedItemsDivider', ['未分类物品', '未分類物品', 'Uncategorized Items']],
  ['reviewGuideDismiss', ['下次再说', '下次再說', 'Maybe Later']],
  ['reviewGuideRate', ['去评价', '去評價', 'Rate Now']],
  ['searchHistoryEmpty', ['暂无搜索历史', '暫無搜索歷史', 'No Search History']],
  [
    'searchHistoryEmptyDesc',
    ['搜索过的关键词会显示在这里', '搜索過的關鍵詞會顯示在這裡', 'Your recent searches will appear here.'],
  ],
  ['searchHistoryTitle', ['搜索历史', '搜索歷史', 'Search History']],
  ['searchRelatedCategories', ['相关分类', '相關分類', 'Related Categories']],
  ['searchResultItems', same('assetRecognitionItemsLabel')],
  ['splashPleaseRead', ['请阅读', '請閱讀', 'Please read']],
];
