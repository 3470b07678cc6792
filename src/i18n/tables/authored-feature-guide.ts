import type { AuthoredEntry } from './source-entry';

/** The feature guide: entry titles, descriptions, search words, help texts and page texts. */
export const featureGuideTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['featureNavAccountTitle', ['账号与登录', '帳號與登入', 'Account and sign-in']],
  [
    'featureNavAccountDescription',
    [
      '登录后可使用云端备份，并在「我的」中管理账号绑定与资料。',
      '登入後可使用雲端備份，並在「我的」中管理帳號綁定與資料。',
      'Sign in to use cloud backup, and manage linked accounts and your profile under Me.',
    ],
  ],
  [
    'featureNavAddDescription',
    [
      '点首页的加号，填写名称和价格即可快速添加物品。',
      '點首頁的加號，填寫名稱和價格即可快速新增物品。',
      'Tap the plus button on Home and enter a name and price to add an item quickly.',
    ],
  ],
  ['featureNavAssetSettingsTitle', ['物品设置', '物品設定', 'Item settings']],
  [
    'featureNavAssetSettingsDescription',
    [
      '设置本位币、金额精度、时长显示方式和统计口径。',
      '設定本位幣、金額精度、時長顯示方式和統計口徑。',
      'Set the base currency, amount precision, duration style and how totals are counted.',
    ],
  ],
  ['featureNavAutoBackupTitle', ['自动备份', '自動備份', 'Automatic backup']],
  [
    'featureNavAutoBackupDescription',
    [
      '数据变化后自动备份到云端或 WebDAV，可选择仅在 Wi-Fi 下进行。',
      '資料變化後自動備份到雲端或 WebDAV，可選擇僅在 Wi-Fi 下進行。',
      'Back up to the cloud or WebDAV automatically after changes, optionally on Wi-Fi only.',
    ],
  ],
  [
    'featureNavBackgroundRemovalTitle',
    ['图片编辑与去背景', '圖片編輯與去背', 'Image editing and background removal'],
  ],
  [
    'featureNavBackgroundRemovalDescription',
    [
      '选图后可裁剪、旋转并去掉背景，导出透明 PNG 图标。',
      '選圖後可裁剪、旋轉並去除背景，匯出透明 PNG 圖示。',
      'Crop, rotate and remove the background of a picked image, and export a transparent PNG.',
    ],
  ],
  [
    'featureNavBackgroundRemovalHelp',
    [
      '为物品图标或附加图片拍照、或从相册选择一张图片后会打开编辑器。裁剪、旋转和去背景可以依次进行，每个子工具各自应用一步，在编辑器中点「完成」导出 PNG；支持撤销、重做和按住对比原图。去背景不会自动裁剪，点「贴合主体」后仍需应用裁剪；「跳过」保留最初选择的图片，「取消」不保存任何内容。去背景在 Android 上需随应用打包的模型初始化成功，在 iOS 17 及以上的真机上可用，在 HarmonyOS 5.0 及以上通过系统能力检测后可用（HarmonyOS 最多 20 个主体）；其他情况或平台开关关闭时只保留普通编辑。处理全部在设备上完成；一次从相册选择多张图片时会跳过编辑器；不支持手动涂抹；识别和备份仍遵循各自的联网规则。',
      '為物品圖示或附加圖片拍照、或從相簿選擇一張圖片後會開啟編輯器。裁剪、旋轉和去背可以依序進行，每個子工具各自套用一步，在編輯器中點「完成」匯出 PNG；支援復原、重做和按住對比原圖。去背不會自動裁剪，點「貼合主體」後仍需套用裁剪；「跳過」保留最初選擇的圖片，「取消」不儲存任何內容。去背在 Android 上需隨應用程式打包的模型初始化成功，在 iOS 17 以上的實機上可用，在 HarmonyOS 5.0 以上通過系統能力檢測後可用（HarmonyOS 最多 20 個主體）；其他情況或平台開關關閉時只保留一般編輯。處理全部在裝置上完成；一次從相簿選擇多張圖片時會略過編輯器；不支援手動塗抹；辨識和備份仍遵循各自的連網規則。',
      'Taking a photo or picking one gallery image for an item icon or extra image opens the editor. Crop, rotation and background removal can follow one another; each tool applies its own step, and Done in the editor exports a PNG. Undo, redo and holding to compare with the original are available. Removal never crops by itself: after Fit subject, apply the crop. Skip keeps the image as first picked; Cancel saves nothing. Removal works on Android when the model packaged with the app starts, on iOS 17 or later on physical devices, and on HarmonyOS 5.0 or later when the system check passes (up to 20 subjects). Elsewhere, or with the platform switch off, only ordinary editing remains. Processing stays on the device; picking several gallery images at once skips the editor; there is no manual painting; recognition and backup keep their own network rules.',
    ],
  ],
  ['featureNavBackupTitle', ['备份中心', '備份中心', 'Backup center']],
  [
    'featureNavBackupDescription',
    [
      '把数据备份到云端，换手机后可一键恢复。',
      '把資料備份到雲端，換手機後可一鍵還原。',
      'Back up your data to the cloud and restore it on a new phone.',
    ],
  ],
  ['featureNavBatchTitle', ['批量管理', '批次管理', 'Batch management']],
  [
    'featureNavBatchDescription',
    [
      '一次为多件物品修改分类、退役、删除或调整排序。',
      '一次為多件物品修改分類、退役、刪除或調整排序。',
      'Change the category of many items at once, retire, delete or reorder them.',
    ],
  ],
  ['featureNavCategoriesTitle', ['分类管理', '分類管理', 'Categories']],
  [
    'featureNavCategoriesDescription',
    [
      '用一级和二级分类整理物品，可拖拽排序。',
      '用一級和二級分類整理物品，可拖曳排序。',
      'Organize items in top-level categories and subcategories, and drag to reorder.',
    ],
  ],
  ['featureNavChannelsTitle', ['购买渠道', '購買管道', 'Buy channels']],
  [
    'featureNavChannelsDescription',
    [
      '记录在哪里买的，统计各渠道的花费。',
      '記錄在哪裡買的，統計各管道的花費。',
      'Record where you bought things and see spending per channel.',
    ],
  ],
  ['featureNavDisplayTitle', ['首页展示方式', '首頁顯示方式', 'Home display styles']],
  [
    'featureNavDisplayDescription',
    [
      '在横屏、竖屏和文件夹视图之间切换首页列表。',
      '在橫式、直式和資料夾檢視之間切換首頁列表。',
      'Switch the Home list between horizontal, vertical and folder views.',
    ],
  ],
  [
    'featureNavDisplayHelp',
    [
      '在首页筛选栏最右侧点击展示方式按钮，可选择横屏、竖屏、文件夹横屏和文件夹竖屏。',
      '在首頁篩選列最右側點擊顯示方式按鈕，可選擇橫式、直式、資料夾橫式和資料夾直式。',
      'On Home, tap the display-style button at the right end of the filter row to choose horizontal, vertical, folder horizontal or folder vertical.',
    ],
  ],
  ['featureNavFeesTitle', ['附加收支', '附加收支', 'Extra fees and income']],
  [
    'featureNavFeesDescription',
    [
      '为物品记录维修、配件等支出或额外收入，计入成本。',
      '為物品記錄維修、配件等支出或額外收入，計入成本。',
      'Record repairs, accessories and other costs or income for an item, counted in its cost.',
    ],
  ],
  ['featureNavForeignTitle', ['外币价格', '外幣價格', 'Foreign currency prices']],
  [
    'featureNavForeignDescription',
    [
      '记录外币原价和折合后的本位币金额。',
      '記錄外幣原價和折合後的本位幣金額。',
      'Keep the price paid in a foreign currency beside the base-currency amount.',
    ],
  ],
  [
    'featureNavForeignHelp',
    [
      '选择物品，在编辑页填写外币实付金额和折合本位币的购买金额；本位币可在物品设置中修改。',
      '選擇物品，在編輯頁填寫外幣實付金額和折合本位幣的購買金額；本位幣可在物品設定中修改。',
      'Choose an item and, in the editor, enter the price paid in the foreign currency and the purchase amount in the base currency. Change the base currency in the item settings.',
    ],
  ],
  ['featureNavGallerySaveTitle', ['保存图片到相册', '儲存圖片至相簿', 'Save images to the album']],
  [
    'featureNavGallerySaveHelp',
    [
      '从物品卡片的照片、物品详情的附加图片或编辑页的图片网格打开预览，长按后选择「保存图片」。iOS 首次保存时会请求仅添加照片的权限，原样保存图片，保留格式和透明度，不创建专属相册；Android 保存到名为「Vantry」的相册，Android 10 及以上无需权限，Android 7 到 9 首次保存时会请求存储权限，保存为不含透明度的 JPEG 有损副本；HarmonyOS 每次保存都会在系统保存对话框中确认，保留格式，不创建专属相册，也不请求相册权限；其他平台暂不支持。应用内的图片始终保持不变。',
      '從物品卡片的照片、物品詳情的附加圖片或編輯頁的圖片網格開啟預覽，長按後選擇「保存图片」。iOS 首次儲存時會請求僅新增照片的權限，原樣儲存圖片，保留格式和透明度，不建立專屬相簿；Android 儲存到名為「Vantry」的相簿，Android 10 以上無需權限，Android 7 到 9 首次儲存時會請求儲存權限，儲存為不含透明度的 JPEG 有損副本；HarmonyOS 每次儲存都會在系統儲存對話框中確認，保留格式，不建立專屬相簿，也不請求相簿權限；其他平台暫不支援。應用程式內的圖片始終保持不變。',
      'Open the preview from an item card photo, an extra image in the item details or the image grid of the editor, then long press and choose “保存图片”. iOS asks for add-only photo access on the first save and stores the image unchanged, keeping format and transparency, without a named album. Android saves into an album named “Vantry”; it needs no permission from Android 10, asks for storage access on the first save on Android 7 to 9, and stores a lossy JPEG copy without transparency. HarmonyOS confirms every save in the system save dialog, keeps the format, creates no named album and asks for no album access. Other platforms are not supported. The image inside the app stays unchanged.',
    ],
  ],
  ['featureNavLanguageTitle', ['语言', '語言', 'Language']],
  [
    'featureNavLanguageDescription',
    [
      '在简体中文、繁体中文和英文之间切换，或跟随系统。',
      '在簡體中文、繁體中文和英文之間切換，或跟隨系統。',
      'Switch between Simplified Chinese, Traditional Chinese and English, or follow the system.',
    ],
  ],
  ['featureNavLocationsTitle', ['存放位置', '存放位置', 'Storage locations']],
  [
    'featureNavLocationsDescription',
    [
      '记录物品放在哪里，找东西更省心。',
      '記錄物品放在哪裡，找東西更省心。',
      'Record where things are kept so they are easy to find.',
    ],
  ],
  [
    'featureNavOnboardingDescription',
    [
      '跟着新手清单一步步认识常用功能。',
      '跟著新手清單一步步認識常用功能。',
      'Follow the getting-started checklist to learn the main features step by step.',
    ],
  ],
  ['featureNavPriceCalculatorTitle', ['价格计算器', '價格計算機', 'Price calculator']],
  [
    'featureNavPriceCalculatorDescription',
    [
      '在金额输入框旁打开计算器，算好折扣和均摊再填入。',
      '在金額輸入框旁開啟計算機，算好折扣和均攤再填入。',
      'Open the calculator beside amount fields to work out discounts and splits before filling them in.',
    ],
  ],
  [
    'featureNavPriceCalculatorHelp',
    [
      '计算器按钮位于物品添加和编辑页的金额、外币购买价格、日均价格、当前估值、出售所得、附加收支和心愿金额旁，支持加减乘除。计算结果最多保留两位小数，未计算的金额保持原有精度，取消则不改变金额。外币金额和折合金额分别回填，不会自动换算汇率；字段为空时从另一个字段的金额开始，两个都为空时不预填。只有完整物品表单中的本位币购买价格接受负数结果，其他入口只接受大于或等于零的结果。',
      '計算機按鈕位於物品新增和編輯頁的金額、外幣購買價格、日均價格、目前估值、出售所得、附加收支和心願金額旁，支援加減乘除。計算結果最多保留兩位小數，未計算的金額保持原有精度，取消則不改變金額。外幣金額和折合金額分別回填，不會自動換算匯率；欄位為空時從另一個欄位的金額開始，兩個都為空時不預填。只有完整物品表單中的本位幣購買價格接受負數結果，其他入口只接受大於或等於零的結果。',
      'The calculator button sits beside the amount of the add and edit forms, the foreign purchase price, the daily price, the current value, the sale proceeds, extra income and expenses, and the wish amount. It adds, subtracts, multiplies and divides. A calculated result keeps at most two decimal places, an amount left uncalculated keeps its precision, and Cancel leaves the amount unchanged. The foreign and converted amounts are filled back separately, with no automatic currency conversion. An empty field starts from the other field’s amount; with both empty nothing is prefilled. Only the base-currency purchase price of the full item form accepts a negative result; every other field accepts zero or more.',
    ],
  ],
  ['featureNavPricingTitle', ['计价方式', '計價方式', 'Pricing types']],
  [
    'featureNavPricingDescription',
    [
      '选择日均计价、循环计价或不计价，看清每件物品每天花多少。',
      '選擇日均計價、循環計價或不計價，看清每件物品每天花多少。',
      'Choose daily, recurring or no pricing to see what each item costs per day.',
    ],
  ],
  [
    'featureNavPricingHelp',
    [
      '日均计价适合长期使用的物品，循环计价适合订阅、月卡等周期性支出，不计价只做记录。开始使用日期在物品信息的使用记录下方填写，需在购买日期和实际退役日期（如有）之间；日均计价的日均、月均、年均和退役预估从这一天开始计算，未填时从购买日期计算。循环计价和附加费用保持各自的规则，持有天数仍从购买日期算起；使用次数是单独的功能。',
      '日均計價適合長期使用的物品，循環計價適合訂閱、月卡等週期性支出，不計價只做記錄。開始使用日期在物品資訊的使用記錄下方填寫，需在購買日期和實際退役日期（如有）之間；日均計價的日均、月均、年均和退役預估從這一天開始計算，未填時從購買日期計算。循環計價和附加費用保持各自的規則，持有天數仍從購買日期算起；使用次數是單獨的功能。',
      'Daily pricing suits things used for a long time, recurring pricing suits subscriptions, monthly passes and other periodic spending, and no pricing only records the item. The usage start date, entered below the usage records of the item information, lies between the purchase date and the actual retirement date, if any. Daily, monthly and yearly averages and the retirement estimate of daily pricing start on it, or on the purchase date when it is empty. Recurring pricing and extra fees keep their own rules, holding days still count from the purchase date, and usage counting is a separate feature.',
    ],
  ],
  [
    'featureNavPricingKeywords',
    [
      '订阅 月卡 年卡 循环 日均 不计价 使用时间 开始使用日期',
      '訂閱 月卡 年卡 循環 日均 不計價 使用時間 開始使用日期',
      'subscription pass membership cycle recurring daily average no price usage time start date',
    ],
  ],
  ['featureNavPrivacyTitle', ['隐私保护', '隱私保護', 'Privacy protection']],
  [
    'featureNavPrivacyDescription',
    [
      '切到后台时自动模糊画面，保护你的记录不被旁人看到。',
      '切到背景時自動模糊畫面，保護你的記錄不被旁人看到。',
      'Blur the screen when the app goes to the background to keep your records private.',
    ],
  ],
  ['featureNavRecognitionTitle', ['AI 识别', 'AI 辨識', 'AI recognition']],
  [
    'featureNavRecognitionDescription',
    [
      '粘贴订单文字或拍一张截图，自动整理出物品信息。',
      '貼上訂單文字或拍一張截圖，自動整理出物品資訊。',
      'Paste order text or take a screenshot to turn it into item details.',
    ],
  ],
  ['featureNavRecycleTitle', ['回收站', '資源回收筒', 'Recycle bin']],
  [
    'featureNavRecycleDescription',
    [
      '删除的物品先进入回收站，误删时可以恢复。',
      '刪除的物品先進入資源回收筒，誤刪時可以還原。',
      'Deleted items go to the recycle bin first, so you can restore them.',
    ],
  ],
  ['featureNavRetiredTitle', ['退役物品', '退役物品', 'Retired items']],
  [
    'featureNavRetiredDescription',
    [
      '查看已卖出、送人、丢失或报废的物品。',
      '查看已賣出、送人、遺失或報廢的物品。',
      'See the items you sold, gave away, lost or discarded.',
    ],
  ],
  ['featureNavSearchTitle', ['搜索与筛选', '搜尋與篩選', 'Search and filters']],
  ['featureNavSharingTitle', ['分享图片', '分享圖片', 'Share as image']],
  [
    'featureNavSharingDescription',
    [
      '把单件物品或整份清单生成图片分享给朋友。',
      '把單件物品或整份清單產生圖片分享給朋友。',
      'Turn one item or your whole list into an image to share.',
    ],
  ],
  [
    'featureNavSharingHelp',
    [
      '在物品详情页可将单件物品分享为图片；在首页预览后可分享整份物品清单。',
      '在物品詳情頁可將單件物品分享為圖片；在首頁預覽後可分享整份物品清單。',
      'Share one item as an image from its detail page; share the whole item list from Home after a preview.',
    ],
  ],
  ['featureNavSpreadsheetTitle', ['表格导入', '表格匯入', 'Spreadsheet import']],
  [
    'featureNavSpreadsheetDescription',
    [
      '用 CSV 或 XLSX 表格一次导入大量物品。',
      '用 CSV 或 XLSX 表格一次匯入大量物品。',
      'Import many items at once from a CSV or XLSX sheet.',
    ],
  ],
  ['featureNavStatisticsTitle', ['统计分析', '統計分析', 'Statistics']],
  ['featureNavSubitemsTitle', ['子物品', '子物品', 'Sub-items']],
  [
    'featureNavSubitemsDescription',
    [
      '把配件挂在主物品下，合并计算成本。',
      '把配件掛在主物品下，合併計算成本。',
      'Attach accessories to a main item and count their cost together.',
    ],
  ],
  ['featureNavSupportTitle', ['帮助与反馈', '說明與回饋', 'Help & Feedback']],
  ['featureNavTabsTitle', ['底部标签', '底部標籤', 'Bottom tabs']],
  ['featureNavTagsTitle', ['物品标签', '物品標籤', 'Item Tags']],
  [
    'featureNavTagsDescription',
    [
      '给物品打上多个标签，按标签查看和统计。',
      '為物品加上多個標籤，依標籤查看和統計。',
      'Give items several tags and browse or total them by tag.',
    ],
  ],
  ['featureNavThemeTitle', ['主题与卡片颜色', '主題與卡片顏色', 'Theme and card colors']],
  [
    'featureNavThemeDescription',
    [
      '切换浅色或深色外观，自定义卡片颜色和首页背景图片。',
      '切換淺色或深色外觀，自訂卡片顏色和首頁背景圖片。',
      'Switch between light and dark, customize card colors and set a Home background image.',
    ],
  ],
  [
    'featureNavThemeHelp',
    [
      '在设置的外观中切换浅色或深色模式。横屏和竖屏卡片各有一套常规、收藏和退役物品的颜色：默认预设让三者都跟随主题的表面色，经典预设和按状态自定义的颜色仍可选择，主题设置可以分享和导入。横屏卡片只在右上角显示状态圆点（收藏金色、退役灰色，退役优先；常规在役卡片不显示）；竖屏卡片显示带文字、无背景的小圆点（收藏金色、在役绿色、退役灰色，退役优先；文字使用卡片的文字颜色）。到期、使用次数和子物品提示跟随浅色或深色模式和动态主题；已有的自定义颜色和明确选择的经典预设保持不变。首页背景图片在自定义主题中打开的单独页面设置，可选择、替换和裁剪图片，以首页效果预览并在该页保存；背景单独保存，不会应用未保存的卡片颜色，会随完整备份一起备份，但不包含在主题的剪贴板分享和导入中（它们只改变颜色）。背景图原样显示，不加滤镜或主题叠加，设置后首页标题栏和筛选栏变为透明。',
      '在設定的外觀中切換淺色或深色模式。橫式和直式卡片各有一套一般、收藏和退役物品的顏色：預設方案讓三者都跟隨主題的表面色，經典方案和依狀態自訂的顏色仍可選擇，主題設定可以分享和匯入。橫式卡片只在右上角顯示狀態圓點（收藏金色、退役灰色，退役優先；一般使用中卡片不顯示）；直式卡片顯示帶文字、無背景的小圓點（收藏金色、使用中綠色、退役灰色，退役優先；文字使用卡片的文字顏色）。到期、使用次數和子物品提示跟隨淺色或深色模式和動態主題；既有的自訂顏色和明確選擇的經典方案保持不變。首頁背景圖片在自訂主題中開啟的獨立頁面設定，可選擇、替換和裁剪圖片，以首頁效果預覽並在該頁儲存；背景單獨儲存，不會套用未儲存的卡片顏色，會隨完整備份一起備份，但不包含在主題的剪貼簿分享和匯入中（它們只改變顏色）。背景圖原樣顯示，不加濾鏡或主題疊加，設定後首頁標題列和篩選列變為透明。',
      'Switch light or dark mode in the Appearance section of the settings. Horizontal and vertical item cards each have one color setting for regular, favorite and retired items: the default preset makes all three follow the theme surface color, while the classic preset and per-state custom colors stay available, and theme settings can be shared and imported. Horizontal cards show only a status dot at the top right (favorite gold, retired grey, retired wins; a regular in-service card shows none). Vertical cards show a small dot with text and no background (favorite gold, in service green, retired grey, retired wins; the text uses the card text color). Expiry, usage-count and sub-item hints follow light or dark mode and the dynamic theme; existing custom colors and an explicitly chosen classic preset stay as they are. The Home background image has its own page, opened from the custom theme, where you choose, replace and crop an image, preview it as Home and save it there. The background is saved on its own without applying unsaved card colors, is included in full backups but not in the clipboard share and import of a theme (which change colors only), is shown unaltered without filters or theme overlay, and makes the Home title and filter bars transparent.',
    ],
  ],
  ['featureNavTransferTitle', ['数据迁移', '資料遷移', 'Data transfer']],
  [
    'featureNavTransferDescription',
    [
      '通过 ZIP 文件或局域网把数据搬到另一台设备。',
      '透過 ZIP 檔案或區域網路把資料搬到另一台裝置。',
      'Move your data to another device with a ZIP file or over the local network.',
    ],
  ],
  ['featureNavUsageTitle', ['使用记录', '使用記錄', 'Usage tracking']],
  [
    'featureNavUsageDescription',
    [
      '记录每次使用，查看单次成本和使用热力图。',
      '記錄每次使用，查看單次成本和使用熱力圖。',
      'Log each use to see the cost per use and a usage heat map.',
    ],
  ],
  ['featureNavValuationTitle', ['估值与退役', '估值與退役', 'Value and retirement']],
  [
    'featureNavValuationDescription',
    [
      '填写当前估值，或记录卖出、退役，算清真实花费。',
      '填寫目前估值，或記錄賣出、退役，算清真實花費。',
      'Enter a current value or record a sale or retirement to see what you really spent.',
    ],
  ],
  [
    'featureNavValuationHelp',
    [
      '在物品编辑页填写当前估值或退役信息，也可以在首页物品的更多操作中记录卖出，或填写日期、原因和备注将物品退役。日均计价和不计价的在用物品使用手动填写的估值；循环计价的物品按预计剩余周期占全部周期的比例估算残值；已退役物品的残值为零，出售所得计入实际回收。',
      '在物品編輯頁填寫目前估值或退役資訊，也可以在首頁物品的更多操作中記錄賣出，或填寫日期、原因和備註將物品退役。日均計價和不計價的使用中物品採用手動填寫的估值；循環計價的物品按預計剩餘週期佔全部週期的比例估算殘值；已退役物品的殘值為零，出售所得計入實際回收。',
      'Enter the current value or the retirement in the item editor, or use an item’s more actions on Home to record a sale or retire it with a date, reason and note. In-use items with daily or no pricing use the value you enter; recurring items estimate their residual value from the share of expected cycles still ahead. A retired item’s residual value is zero, and its sale proceeds count as actual recovery.',
    ],
  ],
  ['featureNavWarrantyTitle', ['保修与保质期', '保固與保存期限', 'Warranty and expiry']],
  [
    'featureNavWarrantyDescription',
    [
      '记录保修或保质期，临近到期时在卡片上提醒。',
      '記錄保固或保存期限，臨近到期時在卡片上提醒。',
      'Record warranty or expiry dates and see reminders on the cards as they near.',
    ],
  ],
  [
    'featureNavWarrantyHelp',
    [
      '在物品编辑页填写保修或保质期到期日，物品详情和统计时间线中都会显示。横屏和竖屏物品卡片按自然日比较：剩余超过 7 天显示「有效期内」，剩余 1 到 7 天显示剩余天数，当天显示「今日到期」，已过期显示「已到期」，未填写则不显示。「有效期内」和「已到期」使用中性颜色，7 天以内和当天到期使用强调色。',
      '在物品編輯頁填寫保固或保存期限到期日，物品詳情和統計時間軸中都會顯示。橫式和直式物品卡片按自然日比較：剩餘超過 7 天顯示「有效期內」，剩餘 1 到 7 天顯示剩餘天數，當天顯示「今日到期」，已過期顯示「已到期」，未填寫則不顯示。「有效期內」和「已到期」使用中性顏色，7 天以內和當天到期使用強調色。',
      'Enter the warranty or expiry date in the item editor; it shows in the item details and the statistics timeline. Horizontal and vertical item cards compare calendar days: more than 7 days left shows Active, 1 to 7 days shows the days left, the day itself shows Expires today, a past date shows Expired, and no date shows nothing. Active and Expired use neutral colors; the last 7 days and the day itself use accent colors.',
    ],
  ],
  ['featureNavWebdavTitle', ['WebDAV 备份', 'WebDAV 備份', 'WebDAV backup']],
  [
    'featureNavWebdavDescription',
    [
      '把数据和图片备份到你自己的 WebDAV 服务器或 NAS。',
      '把資料和圖片備份到你自己的 WebDAV 伺服器或 NAS。',
      'Back up data and images to your own WebDAV server or NAS.',
    ],
  ],
  ['featureNavWidgetsTitle', ['桌面小组件', '桌面小工具', 'Home screen widgets']],
  [
    'featureNavWidgetsDescription',
    [
      '在手机桌面查看总日均或单件物品的使用天数。',
      '在手機桌面查看總日均或單件物品的使用天數。',
      'See your total daily cost or one item’s days in use on the home screen.',
    ],
  ],
  [
    'featureNavWidgetsAndroidHelp',
    [
      '在桌面空白处长按，打开「小组件」，找到本应用后放置小组件；不同桌面的步骤名称可能略有不同。',
      '在桌面空白處長按，開啟「小工具」，找到本應用程式後放置小工具；不同桌面的步驟名稱可能略有不同。',
      'Long press an empty spot on the home screen, open Widgets, find this app and place a widget. Launchers may name the steps differently.',
    ],
  ],
  [
    'featureNavWidgetsIosHelp',
    [
      '在桌面长按进入编辑，点左上角的「+」添加小组件，搜索本应用，选择清单或单件物品小组件。',
      '在桌面長按進入編輯，點左上角的「+」新增小工具，搜尋本應用程式，選擇清單或單件物品小工具。',
      'Long press the home screen to edit it, tap + to add a widget, search for this app and choose the list or single-item widget.',
    ],
  ],
  [
    'featureNavWidgetsOtherHelp',
    [
      '桌面小组件适用于 iOS 和 Android，请在手机桌面上添加。',
      '桌面小工具適用於 iOS 和 Android，請在手機桌面上新增。',
      'Home screen widgets are available on iOS and Android and are added from the phone’s home screen.',
    ],
  ],
  ['featureNavWishesTitle', ['心愿清单', '心願清單', 'Wish list']],
  [
    'featureNavWishesDescription',
    [
      '记下想买的东西和预算，买下后转为物品。',
      '記下想買的東西和預算，買下後轉為物品。',
      'Note the things you want and their budget, and turn them into items once bought.',
    ],
  ],
  ['featureNavigationAllFeatures', ['全部功能', '全部功能', 'All features']],
  ['featureNavigationBrowse', ['浏览功能导航', '瀏覽功能導覽', 'Explore the feature guide']],
  ['featureNavigationClearSearch', ['清空搜索', '清除搜尋', 'Clear search']],
  ['featureNavigationCustomTheme', ['自定义卡片主题', '自訂卡片主題', 'Customize card theme']],
  [
    'featureNavigationDismissReminder',
    ['关闭提醒，不再显示', '關閉提醒，不再顯示', 'Dismiss reminder permanently'],
  ],
  ['featureNavigationJumpToGroup', ['按分类查找', '依分類尋找', 'Browse by category']],
  ['featureNavigationSearchHint', ['搜索功能或关键词', '搜尋功能或關鍵字', 'Search features']],
  [
    'featureNavigationSubtitle',
    ['快速了解和找到每项功能', '快速了解和找到每項功能', 'Learn about and find every feature'],
  ],
];
