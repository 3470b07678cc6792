import { type AuthoredEntry, same } from './source-entry';

/** Home tab, search, the main frame and the privacy consent of the splash page. */
export const homeTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['homeAllCategories', ['全部分类', '全部分類', 'All categories']],
  ['homeAssetCount', ['物品数', '物品數', 'Items']],
  ['homeAssetSettings', ['资产设置', '資產設置', 'Asset Settings']],
  ['homeBatchCategory', same('assetCategoryLabel')],
  ['homeBatchCategorySuccess', ['分类更新成功', '分類更新成功', 'Category updated successfully']],
  ['homeBatchRetireSuccess', ['批量退役成功', '批量退役成功', 'Batch retirement successful']],
  ['homeBatchSelectAll', same('commonSelectAll')],
  ['homeBatchUncategorized', same('homeFilterNoCategory')],
  ['homeDeleteSuccess', ['删除成功', '刪除成功', 'Delete Success!']],
  [
    'homeDetailPaneEmptyHint',
    ['点击左侧物品查看详情', '點擊左側物品查看詳情', 'Select an item to view its details'],
  ],
  ['homeDirectoryAncestors', ['上级目录', '上層目錄', 'Parent folders']],
  [
    'homeDisplayStyleGuide',
    [
      '点此切换横竖屏、文件夹形式',
      '點此切換橫豎屏、文件夾形式',
      'Tap to switch card direction & folder mode',
    ],
  ],
  ['homeDisplayStyleSwitch', ['切换显示形式', '切換顯示形式', 'Switch display style']],
  ['cardAxisHorizontal', ['横屏', '橫屏', 'horizontal']],
  ['cardAxisVertical', ['竖屏', '豎屏', 'vertical']],
  [
    'homeEmptyFilteredDesc',
    ['当前筛选条件下暂无物品', '當前篩選條件下暫無物品', 'No items match the current filters'],
  ],
  ['homeEmptyListDesc', ['添加首个物品吧', '添加首個物品吧', 'Add First Asset']],
  ['homeHideAmount', ['隐藏金额', '隱藏金額', 'Hide Amount']],
  ['homeSearchAssetHint', ['请输入资产名或备注', '請輸入資產名或備註', 'Enter asset name or notes']],
  ['homeShowAmount', ['显示金额', '顯示金額', 'Show Amount']],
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
      '为提供账号登录、应用更新、必要的服务通信和安全保障，我们可能依照最小必要原则处理账号信息、设备信息及应用使用数据；您主动录入的资产记录默认仅保存在设备本地。',
      '為提供帳號登入、應用更新、必要的服務通信和安全保障，我們可能依照最小必要原則處理帳號信息、設備信息及應用使用數據；您主動錄入的資產記錄默認僅保存在設備本地。',
      'To provide account login, app updates, necessary service communication, and security, we may process account, device, and app usage information as necessary. Asset records you enter are stored on your device by default.',
    ],
  ],
  [
    'homeSplashPrivacy3',
    [
      '如您同意此政策，请点击"同意"并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。',
      '如您同意此政策，請點擊"同意"並開始使用我們的產品和服務，我們盡全力保護您的個人信息安全。',
      'If you agree to this policy, please click "Agree" and start using our products and services. We will do our utmost to protect your personal information security.',
    ],
  ],
  [
    'homeSplashPrivacyClipboard',
    [
      '剪切板信息：仅在您主动使用分享/接收分享、导入自定义主题或复制联系方式等功能时，我们会在本地访问剪切板（读取或写入）；处理范围包括口令、分享码、链接和主题配置，仅用于完成对应功能，不会用于其他目的。',
      '剪切板信息：僅在您主動使用分享/接收分享、導入自定義主題或複製聯繫方式等功能時，我們會在本地訪問剪切板（讀取或寫入）；處理範圍包括口令、分享碼、鏈接和主題配置，僅用於完成對應功能，不會用於其他目的。',
      'Clipboard information: only when you actively use sharing, receiving shared content, importing a custom theme, or copying contact details, we access the clipboard locally (read or write). This may include passwords, share codes, links, and theme settings, solely to complete the requested function and not for any other purpose.',
    ],
  ],
  [
    'homeSplashTips',
    ['让记录，成为你的长期习惯', '讓記錄，成為你的長期習慣', 'Let recording become your long-term habit'],
  ],
  ['homeTogglePriceDisplayType', ['切换显示类型', '切換顯示類型', 'Toggle Display Type']],
  ['homeTotalAssetValue', ['总价值', '總價值', 'Total Value']],
  ['homeUncategorizedItemsDivider', ['以下为未分类物品', '以下為未分類物品', 'Uncategorized items below']],
  ['reviewGuideDismiss', ['不再提示', '不再提示', "Don't show again"]],
  ['reviewGuideRate', ['去评价', '去評價', 'Rate']],
  ['searchHistoryEmpty', ['暂无搜索历史', '暫無搜索歷史', 'No search history']],
  [
    'searchHistoryEmptyDesc',
    ['搜索过的内容会显示在这里', '搜索過的內容會顯示在這裡', 'Your search history will appear here'],
  ],
  ['searchHistoryTitle', ['搜索历史', '搜索歷史', 'Search History']],
  ['searchRelatedCategories', ['相关分类', '相關分類', 'Categories']],
  ['searchResultItems', same('assetRecognitionItemsLabel')],
  ['splashPleaseRead', ['请您阅读', '請您閱讀', 'Please read']],
];
