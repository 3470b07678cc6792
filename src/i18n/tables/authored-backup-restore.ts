import { type AuthoredEntry, same } from './source-entry';

/** Backup centre, archives, restore preview and restore. */
export const backupRestoreTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['cacheCenterWebdavConfig', ['webdav配置', 'webdav配置', 'webdav config']],
  ['restorePreviewTabTags', ['标签', '標籤', 'Tags']],
  ['dataBackupOverwriteFailed', ['覆盖数据失败', '覆蓋資料失敗', 'Overwrite failed']],
  [
    'restoreAnotherRunning',
    [
      '另一个页面正在恢复数据，请等它结束后再试',
      '另一個頁面正在還原資料，請等它結束後再試',
      'Another page is restoring data. Try again once it has finished.',
    ],
  ],
  [
    'pageCopiesLost',
    [
      '此页面在后台期间，为它准备的文件已被清理以腾出空间，请重新选择或准备后再试',
      '此頁面在背景期間，為它準備的檔案已被清理以騰出空間，請重新選擇或準備後再試',
      'While this page was in the background, the files prepared for it were removed to make room. Pick or prepare them again.',
    ],
  ],
  [
    'restoreJournalSetAside',
    [
      '上次恢复数据的记录已损坏，无法据此还原，已另存一旁；数据保持当前状态，请检查后再决定是否重新恢复',
      '上次還原資料的記錄已損壞，無法據此復原，已另存一旁；資料保持目前狀態，請檢查後再決定是否重新還原',
      'The record of the last restore was damaged and could not be used to undo it; it was set aside and your data was left as it is. Check it before restoring again.',
    ],
  ],
  [
    'restoreJournalInTheWay',
    [
      '上次恢复数据的记录已损坏，无法据此还原，也无法移到一旁，仍在 {path}；数据保持当前状态。请移走或删除它后再恢复',
      '上次還原資料的記錄已損壞，無法據此復原，也無法移到一旁，仍在 {path}；資料保持目前狀態。請移走或刪除它後再還原',
      'The record of the last restore is damaged and could not be used to undo it, nor set aside: it is still at {path}, and your data was left as it is. Move or delete it before restoring again.',
    ],
  ],
  [
    'restorePutBackUnfinished',
    [
      '上次恢复的数据未能完全撤回：有图片暂时无法放回原处。撤回完成前，数据按恢复前显示，更改无法保存；应用会在每次保存、下次打开或启动时重试',
      '上次還原的資料未能完全撤回：有圖片暫時無法放回原處。撤回完成前，資料按還原前顯示，變更無法儲存；應用程式會在每次儲存、下次開啟或啟動時重試',
      'The last restore could not be fully undone: some pictures could not be put back yet. Until it is, your data shows as it was before the restore and changes cannot be saved; the app tries again at each save, reload or start.',
    ],
  ],
  ['cacheBackupListEmpty', ['暂无备份记录', '暫無備份記錄', 'No backups yet']],
  [
    'cacheBackupListEmptyDesc',
    [
      '点击下方按钮开始第一次备份吧',
      '點擊下方按鈕開始第一次備份吧',
      'Tap the button below to create your first backup',
    ],
  ],
  ['cacheBackupPreparing', ['正在准备备份数据...', '正在準備備份資料...', 'Preparing backup data...']],
  ['cacheDataCover', ['覆盖', '覆蓋', 'Overwrite']],
  ['cacheDataCurrentPreviewTitle', ['当前本地数据', '目前本地數據', 'Current local data']],
  ['cacheDataItemImagePreview', ['图片预览', '圖片預覽', 'Image Preview']],
  [
    'cacheDataItemImagePreviewDesc',
    ['查看备份中包含的图片', '查看備份中包含的圖片', 'View the images in this backup'],
  ],
  ['cacheDataMerge', ['合并', '合併', 'Merge']],
  ['cacheDataMore', ['更多', '更多', 'More']],
  ['cacheDataOverwritePreviewTitle', ['覆盖后的数据', '覆蓋後的數據', 'Data after overwrite']],
  ['cacheMergeReadFailed', ['读取合并数据失败', '讀取合併資料失敗', 'Failed to read the data to merge']],
  ['cacheOverwriteFailed', ['数据覆盖失败', '資料覆蓋失敗', 'Overwrite failed']],
  ['cacheOverwriteSuccess', ['数据覆盖成功', '資料覆蓋成功', 'Data overwritten successfully']],
  ['cacheRecoverSuccess', ['数据恢复成功', '數據恢復成功', 'Data recovered successfully']],
  ['restorePreviewCategoryChild', ['二级分类', '二級分類', 'Subcategory']],
  ['restorePreviewCategoryParent', ['一级分类', '一級分類', 'Top-level category']],
  ['restorePreviewDetailBuyChannel', ['购买渠道', '購買渠道', 'Channel']],
  ['restorePreviewDetailInService', ['在役', '在役', 'In service']],
  ['restorePreviewDetailPrice', same('assetSortFieldPrice')],
  ['restorePreviewDetailPurchaseDate', ['购买日期', '購買日期', 'Purchased']],
  ['restorePreviewDetailRemark', same('assetRemarkLabel')],
  ['restorePreviewDetailRetireDate', ['退役日期', '退役日期', 'Retired on']],
  ['restorePreviewDetailStatus', ['状态', '狀態', 'Status']],
  ['restorePreviewDetailStorageLocation', ['存放位置', '存放位置', 'Location']],
  ['restorePreviewNoAssets', ['此备份不含物品', '此備份不含物品', 'This backup has no items']],
  ['restorePreviewPrefLocale', ['语言与地区', '語言與地區', 'Language & region']],
  ['restorePreviewPrefTheme', ['自定义主题', '自訂主題', 'Custom theme']],
  ['restorePreviewPrefUser', ['用户偏好设置', '使用者偏好設定', 'User preferences']],
  ['restorePreviewRetired', same('assetRetired')],
  ['restorePreviewSummaryPreferences', ['含应用偏好', '含應用偏好', 'Includes app preferences']],
  ['restorePreviewTabAsset', same('assetRecognitionItemsLabel')],
  ['restorePreviewTabBuyChannel', ['购买渠道', '購買渠道', 'Channels']],
  ['restorePreviewTabCategory', same('assetRecognitionCategoriesLabel')],
  ['restorePreviewTabPreferences', ['应用偏好', '應用偏好', 'Preferences']],
  ['restorePreviewTabStorageLocation', ['存放位置', '存放位置', 'Locations']],
  ['restorePreviewTabWish', ['心愿单', '心願單', 'Wishlist']],
  ['restorePreviewTitle', ['恢复预览', '恢復預覽', 'Restore preview']],
  // The reasons a file, an archive or a download failed, shown after the message's own prefix.
  ['failureNotZip', ['这不是 ZIP 格式的文件', '這不是 ZIP 格式的檔案', 'The file is not a ZIP archive']],
  [
    'failureArchiveDamaged',
    ['文件已损坏或不完整', '檔案已損壞或不完整', 'The file is damaged or incomplete'],
  ],
  [
    'failureArchiveLimit',
    ['文件内容超出可读取的上限', '檔案內容超出可讀取的上限', 'The file holds more than can be read'],
  ],
  [
    'failureArchiveDuplicate',
    ['文件中有两个同名的条目', '檔案中有兩個同名的項目', 'The file holds two entries of the same name'],
  ],
  [
    'failureArchiveUnsupported',
    [
      '不支持这种 ZIP 格式（分卷、加密或特殊的压缩方式）',
      '不支援這種 ZIP 格式（分卷、加密或特殊的壓縮方式）',
      'This kind of ZIP is not supported (split, encrypted or with an unusual compression)',
    ],
  ],
  [
    'failureArchiveEntryMissing',
    ['文件中缺少所需的内容', '檔案中缺少所需的內容', 'Something the file should hold is missing'],
  ],
  [
    'failureBackupDocumentInvalid',
    [
      'backup.json 的内容不是有效的备份数据',
      'backup.json 的內容不是有效的備份資料',
      'backup.json does not hold valid backup data',
    ],
  ],
  ['failureFileAccess', ['读写文件失败', '讀寫檔案失敗', 'The file could not be read or written']],
  ['failureNoSpace', ['设备存储空间不足', '裝置儲存空間不足', 'Not enough storage space on the device']],
  ['failureFileTooLarge', ['文件超出大小上限', '檔案超出大小上限', 'The file is larger than allowed']],
  [
    'failurePickedFileTooLarge',
    [
      '所选文件有 {size}，超过上限 {limit}',
      '所選檔案有 {size}，超過上限 {limit}',
      'The chosen file has {size}, more than the {limit} allowed',
    ],
  ],
  ['failureDownloadScheme', ['只支持 http 链接', '只支援 http 連結', 'Only http links are supported']],
  ['failureDownloadTimeout', ['连接超时', '連線逾時', 'The connection timed out']],
  ['failureDownloadStalled', ['对方停止了发送', '對方停止了傳送', 'The other device stopped sending']],
  ['failureDownloadCancelled', ['下载已取消', '下載已取消', 'The download was cancelled']],
  ['failureNetwork', ['网络连接失败', '網路連線失敗', 'The network connection failed']],
];
