import type { AuthoredEntry } from './source-entry';

/** The feature guide: entry titles, descriptions, search words, help texts and page texts. */
export const featureGuideTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['featureNavAccountTitle', ['账户管理', '帳戶管理', 'Account']],
  [
    'featureNavAccountDescription',
    [
      '管理账户资料、邮箱与密码。',
      '管理帳戶資料、電子郵件與密碼。',
      'Manage your profile, email and password.',
    ],
  ],
  [
    'featureNavAddDescription',
    [
      '快速记录一件物品，之后可继续完善信息。',
      '快速記錄一件物品，之後可繼續完善資料。',
      'Quickly record an item and add more details later.',
    ],
  ],
  [
    'featureNavAssetSettingsTitle',
    ['物品展示与统计设置', '物品顯示與統計設定', 'Item display and statistics settings'],
  ],
  [
    'featureNavAssetSettingsDescription',
    [
      '调整时间、金额、均价与退役物品的展示和统计。',
      '調整時間、金額、均價與退役物品的顯示和統計。',
      'Adjust time, amounts, averages and how retired items are included.',
    ],
  ],
  ['featureNavAutoBackupTitle', ['自动备份', '自動備份', 'Automatic backup']],
  [
    'featureNavAutoBackupDescription',
    [
      '配置数据变更后的自动备份，查看备份状态。',
      '設定資料變更後的自動備份，查看備份狀態。',
      'Configure backups after data changes and check their status.',
    ],
  ],
  [
    'featureNavBackgroundRemovalTitle',
    ['图片编辑与去背景', '圖片編輯與去背景', 'Image editing and background removal'],
  ],
  [
    'featureNavBackgroundRemovalDescription',
    [
      '在同一页面裁剪、旋转、去背景并继续编辑，最后保存透明 PNG。',
      '在同一頁面裁剪、旋轉、移除背景並繼續編輯，最後儲存透明 PNG。',
      'Crop, rotate, remove the background and keep editing before saving a transparent PNG.',
    ],
  ],
  [
    'featureNavBackgroundRemovalHelp',
    [
      '为物品图标或附加图片拍照、或从相册选择一张图片后会打开编辑器。裁剪、旋转和去背景可以依次进行，每个子工具各自应用一步，在编辑器中点「完成」导出 PNG；支持撤销、重做和按住对比原图。去背景不会自动裁剪，点「贴合主体」后仍需应用裁剪；「跳过」保留最初选择的图片，「取消」不保存任何内容。去背景在 Android 上需随应用打包的模型初始化成功，在 iOS 17 及以上的真机上可用，在 HarmonyOS 5.0 及以上通过系统能力检测后可用（HarmonyOS 最多 20 个主体）；其他情况或平台开关关闭时只保留普通编辑。处理全部在设备上完成，各入口仍按各自的条件提供；一次从相册选择多张图片时会跳过编辑器；不支持手动涂抹；识别和备份仍遵循各自的联网规则。',
      '為物品圖示或附加圖片拍照、或從相簿選擇一張圖片後會開啟編輯器。裁剪、旋轉和去背可以依序進行，每個子工具各自套用一步，在編輯器中點「完成」匯出 PNG；支援復原、重做和按住對比原圖。去背不會自動裁剪，點「貼合主體」後仍需套用裁剪；「跳過」保留最初選擇的圖片，「取消」不儲存任何內容。去背在 Android 上需隨應用程式打包的模型初始化成功，在 iOS 17 以上的實機上可用，在 HarmonyOS 5.0 以上通過系統能力檢測後可用（HarmonyOS 最多 20 個主體）；其他情況或平台開關關閉時只保留一般編輯。處理全部在裝置上完成，各入口仍按各自的條件提供；一次從相簿選擇多張圖片時會略過編輯器；不支援手動塗抹；辨識和備份仍遵循各自的連網規則。',
      'Taking a photo or picking one gallery image for an item icon or extra image opens the editor. Crop, rotation and background removal can follow one another; each tool applies its own step, and Done in the editor exports a PNG. Undo, redo and holding to compare with the original are available. Removal never crops by itself: after Fit subject, apply the crop. Skip keeps the image as first picked; Cancel saves nothing. Removal works on Android when the model packaged with the app starts, on iOS 17 or later on physical devices, and on HarmonyOS 5.0 or later when the system check passes (up to 20 subjects). Elsewhere, or with the platform switch off, only ordinary editing remains. Processing stays on the device, and each entry point keeps its own conditions; picking several gallery images at once skips the editor; there is no manual painting; recognition and backup keep their own network rules.',
    ],
  ],
  ['featureNavBackupTitle', ['备份中心', '備份中心', 'Backup center']],
  [
    'featureNavBackupDescription',
    [
      '查看云端与 WebDAV 备份，预览后恢复到当前设备。',
      '查看雲端與 WebDAV 備份，預覽後還原到目前裝置。',
      'View cloud and WebDAV backups, preview and restore to this device.',
    ],
  ],
  ['featureNavBatchTitle', ['批量管理', '批次管理', 'Batch management']],
  [
    'featureNavBatchDescription',
    [
      '批量修改分类、退役、删除或调整顺序。',
      '批次修改分類、退役、刪除或調整順序。',
      'Change categories, retire, delete or reorder multiple items.',
    ],
  ],
  ['featureNavCategoriesTitle', ['分类管理', '分類管理', 'Categories']],
  [
    'featureNavCategoriesDescription',
    [
      '管理一级、二级分类，整理分类内的物品。',
      '管理一級、二級分類，整理分類內的物品。',
      'Manage categories, subcategories and their items.',
    ],
  ],
  ['featureNavChannelsTitle', ['购买渠道', '購買管道', 'Purchase channels']],
  [
    'featureNavChannelsDescription',
    [
      '管理购买来源，记录物品从哪里买来。',
      '管理購買來源，記錄物品從哪裡買來。',
      'Manage the stores and sources you buy from.',
    ],
  ],
  ['featureNavDisplayTitle', ['首页显示形式', '首頁顯示形式', 'Home display styles']],
  [
    'featureNavDisplayDescription',
    [
      '横屏、竖屏或文件夹视图，按习惯浏览物品。',
      '橫式、直式或資料夾檢視，依習慣瀏覽物品。',
      'Browse horizontal, vertical or folder-based item layouts.',
    ],
  ],
  [
    'featureNavDisplayHelp',
    [
      '首页 → 筛选行最右侧「显示形式」按钮，可选择横屏、竖屏、文件夹横屏或文件夹竖屏。',
      '首頁 → 篩選列最右側「顯示形式」按鈕，可選擇橫式、直式、資料夾橫式或資料夾直式。',
      'On Home, tap Display style at the right end of the filter row. Choose horizontal, vertical, folder horizontal or folder vertical.',
    ],
  ],
  ['featureNavFeesTitle', ['附加费用与收入', '附加費用與收入', 'Extra expenses and income']],
  [
    'featureNavFeesDescription',
    [
      '记录维修、配件等支出与收入，选择是否计入成本。',
      '記錄維修、配件等支出與收入，選擇是否計入成本。',
      'Record repairs, extras and income; choose what counts toward cost.',
    ],
  ],
  ['featureNavForeignTitle', ['外币购买价', '外幣購買價', 'Foreign-currency price']],
  [
    'featureNavForeignDescription',
    [
      '同时记录外币原价和折合本位币金额。',
      '同時記錄外幣原價和折合本位幣金額。',
      'Record the original price and its amount in your base currency.',
    ],
  ],
  [
    'featureNavForeignHelp',
    [
      '选择物品后，在编辑页记录外币原价和折合本位币的购买金额；本位币可在物品设置中调整。',
      '選擇物品後，在編輯頁記錄外幣原價和折合本位幣的購買金額；本位幣可在物品設定中調整。',
      'Choose an item and enter its original foreign price and purchase amount in your base currency. Change the base currency in Item settings.',
    ],
  ],
  ['featureNavGallerySaveTitle', ['保存图片到图库', '儲存圖片至圖庫', 'Save images to gallery']],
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
    ['切换应用显示语言。', '切換應用程式顯示語言。', 'Change the app’s display language.'],
  ],
  ['featureNavLocationsTitle', ['存放位置', '存放位置', 'Storage locations']],
  [
    'featureNavLocationsDescription',
    [
      '管理物品的收纳位置，方便下次找回。',
      '管理物品的收納位置，方便下次找回。',
      'Organize where items are stored so you can find them.',
    ],
  ],
  [
    'featureNavOnboardingDescription',
    [
      '从第一件物品开始，熟悉记录和整理。',
      '從第一件物品開始，熟悉記錄和整理。',
      'Start with your first item and learn to record and organize.',
    ],
  ],
  ['featureNavPriceCalculatorTitle', ['价格计算器', '價格計算機', 'Price calculator']],
  [
    'featureNavPriceCalculatorDescription',
    [
      '在购买价、外币、估值、收支或心愿金额旁计算并回填结果。',
      '在購買價、外幣、估值、收支或心願金額旁計算並填入結果。',
      'Calculate and fill purchase prices, foreign amounts, valuations, income, expenses or wish budgets.',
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
  ['featureNavPricingTitle', ['计价方式', '計價方式', 'Pricing methods']],
  [
    'featureNavPricingDescription',
    [
      '选择日均、循环或不计价；日均可从开始使用日期计算。',
      '選擇日均、循環或不計價；日均可從開始使用日期計算。',
      'Choose daily, recurring or no pricing; daily averages can start on the usage date.',
    ],
  ],
  [
    'featureNavPricingHelp',
    [
      '日均计价适合长期使用的物品；循环计价适合订阅、月卡等周期支出；不计价只记录物品。选择物品后，在编辑页调整计价方式。「物品信息 → 使用记录」下方可填写开始使用日期，范围为购买日至实际退役日（如有）。日均计价的日／月／年均及退役推算使用该起点，未填则使用购买日；循环计价与附加费用仍按各自规则计算。持有天数仍从购买日计算。使用计次是独立功能。',
      '日均計價適合長期使用的物品；循環計價適合訂閱、月卡等週期支出；不計價只記錄物品。選擇物品後，在編輯頁調整計價方式。「物品資訊 → 使用記錄」下方可填寫開始使用日期，範圍為購買日至實際退役日（如有）。日均計價的日／月／年均及退役推算使用該起點，未填則使用購買日；循環計價與附加費用仍按各自規則計算。持有天數仍從購買日計算。使用計次是獨立功能。',
      'Daily pricing suits long-lived items; recurring pricing suits subscriptions; no pricing keeps an item record. Select an item to change its pricing method. Under Item info, below Usage records, set a usage start date between purchase and actual retirement (if any). Daily, monthly and yearly averages and retirement projections use this start date, falling back to purchase when unset. Recurring pricing and extra fees keep their own rules. Holding days still start at purchase. Usage counting is separate.',
    ],
  ],
  [
    'featureNavPricingKeywords',
    [
      '订阅 月卡 年卡 循环 日均 不计价 使用时间 开始使用日期',
      '訂閱 月卡 年卡 循環 日均 不計價 使用時間 開始使用日期',
      'subscription membership cycle daily average no pricing usage time usage start date',
    ],
  ],
  ['featureNavPrivacyTitle', ['隐私保护', '隱私保護', 'Privacy protection']],
  [
    'featureNavPrivacyDescription',
    [
      '进入后台或切换任务时，模糊应用内容。',
      '進入背景或切換工作時，模糊應用程式內容。',
      'Blur app content in the background and task switcher.',
    ],
  ],
  ['featureNavRecognitionTitle', ['识别录入', '辨識輸入', 'Recognize and add']],
  [
    'featureNavRecognitionDescription',
    [
      '输入文字、拍照或选择图片，确认识别结果后录入。',
      '輸入文字、拍照或選擇圖片，確認辨識結果後記錄。',
      'Enter text or use a photo, then review the recognized details.',
    ],
  ],
  ['featureNavRecycleTitle', ['回收站', '資源回收筒', 'Recycle bin']],
  [
    'featureNavRecycleDescription',
    [
      '查看已删除的物品，找回误删记录。',
      '查看已刪除的物品，找回誤刪記錄。',
      'Review deleted items and restore accidental deletions.',
    ],
  ],
  ['featureNavRetiredTitle', ['已退役物品', '已退役物品', 'Retired items']],
  [
    'featureNavRetiredDescription',
    [
      '回看已结束使用的物品及退役记录。',
      '回看已結束使用的物品及退役記錄。',
      'Review items you no longer use and their retirement details.',
    ],
  ],
  ['featureNavSearchTitle', ['搜索与筛选', '搜尋與篩選', 'Search and filter']],
  ['featureNavSharingTitle', ['分享物品与清单', '分享物品與清單', 'Share items and lists']],
  [
    'featureNavSharingDescription',
    [
      '生成单个物品分享图，或预览并分享物品清单。',
      '產生單個物品分享圖，或預覽並分享物品清單。',
      'Create an item image or preview and share an item list.',
    ],
  ],
  [
    'featureNavSharingHelp',
    [
      '单个物品：打开物品详情，使用分享入口生成分享图。物品清单：首页打开清单分享入口，预览后再分享。',
      '單個物品：開啟物品詳情，使用分享入口產生分享圖。物品清單：首頁開啟清單分享入口，預覽後再分享。',
      'For one item, open its details and use Share to create an image. For a list, open list sharing on Home, review the preview, then share.',
    ],
  ],
  ['featureNavSpreadsheetTitle', ['表格批量导入', '表格批次匯入', 'Spreadsheet import']],
  [
    'featureNavSpreadsheetDescription',
    [
      '使用模板，从 CSV 或 XLSX 表格批量录入。',
      '使用範本，從 CSV 或 XLSX 表格批次輸入。',
      'Use a template to import items from CSV or XLSX files.',
    ],
  ],
  ['featureNavStatisticsTitle', ['统计分析', '統計分析', 'Statistics']],
  ['featureNavSubitemsTitle', ['子物品', '子物品', 'Sub-items']],
  [
    'featureNavSubitemsDescription',
    [
      '为主物品管理配件或组成物品。',
      '為主物品管理配件或組成物品。',
      'Manage accessories and parts belonging to a parent item.',
    ],
  ],
  ['featureNavSupportTitle', ['帮助与反馈', '說明與回饋', 'Help & Feedback']],
  ['featureNavTabsTitle', ['底部导航', '底部導覽', 'Bottom navigation']],
  ['featureNavTagsTitle', ['物品标签', '物品標籤', 'Item Tags']],
  [
    'featureNavTagsDescription',
    [
      '给物品打标签自由分组，按标签筛选、查看和整理物品。',
      '給物品加標籤自由分組，按標籤篩選、查看和整理物品。',
      'Group items freely with tags, then filter, browse and tidy them by tag.',
    ],
  ],
  ['featureNavThemeTitle', ['主题与外观', '主題與外觀', 'Theme and appearance']],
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
      '在设置的外观中切换浅色或深色模式。横屏和竖屏卡片共用一套常规、收藏和退役物品的颜色：默认预设让三者都跟随主题的表面色，经典预设和按状态自定义的颜色仍可选择，主题设置可以分享和导入。横屏卡片只在右上角显示状态圆点（收藏金色、退役灰色，退役优先；常规在役卡片不显示）；竖屏卡片显示带文字、无背景的小圆点（收藏金色、在役绿色、退役灰色，退役优先；文字使用卡片的文字颜色）。到期、使用次数和子物品提示跟随浅色或深色模式和动态主题；已有的自定义颜色和明确选择的经典预设保持不变。首页背景图片在自定义主题中打开的单独页面设置，可选择、替换和裁剪图片，以首页效果预览并在该页保存，也可预览或移除已有背景；背景单独保存，不会应用未保存的卡片颜色，会随完整备份一起备份，但不包含在主题的剪贴板分享和导入中（它们只改变颜色）。背景图原样显示，不加滤镜或主题叠加，设置后首页标题栏和筛选栏变为透明。',
      '在設定的外觀中切換淺色或深色模式。橫式和直式卡片共用一套一般、收藏和退役物品的顏色：預設方案讓三者都跟隨主題的表面色，經典方案和依狀態自訂的顏色仍可選擇，主題設定可以分享和匯入。橫式卡片只在右上角顯示狀態圓點（收藏金色、退役灰色，退役優先；一般使用中卡片不顯示）；直式卡片顯示帶文字、無背景的小圓點（收藏金色、使用中綠色、退役灰色，退役優先；文字使用卡片的文字顏色）。到期、使用次數和子物品提示跟隨淺色或深色模式和動態主題；既有的自訂顏色和明確選擇的經典方案保持不變。首頁背景圖片在自訂主題中開啟的獨立頁面設定，可選擇、替換和裁剪圖片，以首頁效果預覽並在該頁儲存，也可預覽或移除既有背景；背景單獨儲存，不會套用未儲存的卡片顏色，會隨完整備份一起備份，但不包含在主題的剪貼簿分享和匯入中（它們只改變顏色）。背景圖原樣顯示，不加濾鏡或主題疊加，設定後首頁標題列和篩選列變為透明。',
      'Switch light or dark mode in the Appearance section of the settings. Horizontal and vertical item cards share one set of colors for regular, favorite and retired items: the default preset makes all three follow the theme surface color, while the classic preset and per-state custom colors stay available, and theme settings can be shared and imported. Horizontal cards show only a status dot at the top right (favorite gold, retired grey, retired wins; a regular in-service card shows none). Vertical cards show a small dot with text and no background (favorite gold, in service green, retired grey, retired wins; the text uses the card text color). Expiry, usage-count and sub-item hints follow light or dark mode and the dynamic theme; existing custom colors and an explicitly chosen classic preset stay as they are. The Home background image has its own page, opened from the custom theme, where you choose, replace and crop an image, preview it as Home and save it there; an existing background can be previewed or removed. The background is saved on its own without applying unsaved card colors, is included in full backups but not in the clipboard share and import of a theme (which change colors only), is shown unaltered without filters or theme overlay, and makes the Home title and filter bars transparent.',
    ],
  ],
  ['featureNavTransferTitle', ['导入导出与换机', '匯入匯出與換機', 'Import, export and migration']],
  [
    'featureNavTransferDescription',
    [
      '用 ZIP 备份文件或局域网传输迁移数据。',
      '用 ZIP 備份檔案或區域網路傳輸遷移資料。',
      'Move data with ZIP backup files or local network transfer.',
    ],
  ],
  ['featureNavUsageTitle', ['使用追踪', '使用追蹤', 'Usage tracking']],
  [
    'featureNavUsageDescription',
    [
      '记录用了几次，查看使用记录和单次成本。',
      '記錄用了幾次，查看使用記錄和單次成本。',
      'Log uses and review usage history and cost per use.',
    ],
  ],
  ['featureNavValuationTitle', ['估值与退役', '估值與退役', 'Valuation and retirement']],
  [
    'featureNavValuationDescription',
    [
      '填写当前估值，记录退役时间、原因和出售所得；也可在物品更多操作中快捷记录卖出或按原因退役。',
      '填寫目前估值，記錄退役時間、原因和出售所得；也可在物品更多操作中快速記錄賣出或按原因退役。',
      "Enter current value, retirement details and sale proceeds; record a sale or retire with a reason from the item's more actions.",
    ],
  ],
  [
    'featureNavValuationHelp',
    [
      '选择物品，在编辑页填写当前估值或退役信息；也可在首页物品更多操作中快捷记录卖出，或选择退役时间、原因和说明后退役。在用的日均／不计价物品采用手动估值；循环计价按预计剩余周期与总周期的比例推算残值。退役后残值归零，出售所得计入实际回收。',
      '選擇物品，在編輯頁填寫目前估值或退役資訊；也可在首頁物品更多操作中快速記錄賣出，或選擇退役時間、原因和說明後退役。使用中的日均／不計價物品採用手動估值；循環計價依預計剩餘週期與總週期的比例推算殘值。退役後殘值歸零，出售所得計入實際回收。',
      "Choose an item to enter its current value or retirement details in the edit page, or use the item's more actions on Home to record a sale or retire with a date, reason and note. Active daily-average and unpriced items use your entered valuation. Recurring items estimate residual value using the ratio of remaining to total expected cycles. Retired items have zero residual value; sale proceeds count as recovery.",
    ],
  ],
  ['featureNavWarrantyTitle', ['保修／保质期', '保固／保存期限', 'Warranty and shelf life']],
  [
    'featureNavWarrantyDescription',
    [
      '记录到期日期，在详情和统计时间线中查看。',
      '記錄到期日期，在詳情和統計時間軸中查看。',
      'Record expiry dates and view them in details and the timeline.',
    ],
  ],
  [
    'featureNavWarrantyHelp',
    [
      '选择物品后，在编辑页填写保修／保质期日期。保存后可在物品详情或统计时间线中查看。横向与竖向物品卡片按自然日显示有效期：距到期超过7天显示「有效期内」，1～7天显示「N天后到期」，当天显示「今日到期」，过去的日期显示「已到期」；未填写日期则不显示标签。有效期内或已到期使用中性配色，7天内到期及今日到期使用强调配色。',
      '選擇物品後，在編輯頁填寫保固／保存期限日期。儲存後可在物品詳情或統計時間軸中查看。橫向與直向物品卡片依日曆日期顯示有效期：距到期超過7天顯示「有效期內」，1～7天顯示「N天後到期」，當天顯示「今日到期」，過去的日期顯示「已到期」；未填寫日期則不顯示標籤。有效期內或已到期使用中性配色，7天內到期及今日到期使用強調配色。',
      'Choose an item and enter its warranty or expiry date in the editor. View the saved date in item details or the statistics timeline. Horizontal and vertical item cards compare calendar dates: more than 7 days means active; 1–7 days shows the days until expiry; today is marked as expiring today and past dates as expired. If no date is entered, the tag is hidden. Active and expired tags use neutral colors; tags expiring within 7 days or today use accent colors.',
    ],
  ],
  ['featureNavWebdavTitle', ['WebDAV 配置', 'WebDAV 設定', 'WebDAV settings']],
  [
    'featureNavWebdavDescription',
    [
      '连接自己的 WebDAV 服务，用于备份与恢复。',
      '連接自己的 WebDAV 服務，用於備份與還原。',
      'Connect your own WebDAV service for backup and recovery.',
    ],
  ],
  ['featureNavWidgetsTitle', ['桌面小组件', '桌面小工具', 'Home screen widgets']],
  [
    'featureNavWidgetsDescription',
    [
      '在手机桌面查看物品，日均随使用日期更新。',
      '在手機桌面查看物品，日均隨使用日期更新。',
      'View items on your home screen, with daily costs following usage dates.',
    ],
  ],
  [
    'featureNavWidgetsAndroidHelp',
    [
      '长按手机桌面空白处 → 小组件 → 找到本应用，选择组件并放到桌面。不同桌面启动器的名称可能略有不同。',
      '長按手機桌面空白處 → 小工具 → 找到本應用程式，選擇小工具並放到桌面。不同桌面啟動器的名稱可能略有不同。',
      'Long-press an empty area on your home screen → Widgets. Find this app and place a widget on your home screen. Labels may differ by launcher.',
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
  ['featureNavWishesTitle', ['心愿清单', '心願清單', 'Wish lists']],
  [
    'featureNavWishesDescription',
    [
      '规划想买的物品、预算和预计花费，购买后转入记录。',
      '規劃想買的物品、預算和預計花費，購買後轉入記錄。',
      'Plan purchases and budgets, then record items when bought.',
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
