import { type AuthoredEntry, same } from './source-entry';

/** WebDAV settings, backup upload, image page and restore. */
export const webdavTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['cacheWebdavBackupFailed', ['备份到WebDAV失败', '備份到WebDAV失敗', 'Backup to WebDAV failed']],
  [
    'cacheWebdavConfigTips',
    [
      '配置 WebDAV 服务后，可将数据备份到你自己的云存储，例如坚果云。',
      '配置 WebDAV 服務後，可將數據備份到你自己的雲存儲，例如堅果雲。',
      'Set up a WebDAV service to back up your data to your own cloud storage, such as Nextcloud.',
    ],
  ],
  ['cacheWebdavImageDownloadFailed', same('imageDownloadFailed')],
  ['cacheWebdavImageEmpty', ['暂无图片', '暫無圖片', 'No images yet']],
  ['cacheWebdavImageLoadError', same('cacheWebdavImageLoadFailed')],
  [
    'cacheWebdavImageNothingToDownload',
    ['没有需要下载的图片', '沒有需要下載的圖片', 'No images to download'],
  ],
  ['cacheWebdavImageNothingToUpload', ['没有需要上传的图片', '沒有需要上傳的圖片', 'No images to upload']],
  ['cacheWebdavImagePreviewTitle', ['WebDAV图片预览', 'WebDAV圖片預覽', 'WebDAV image preview']],
  ['cacheWebdavImageStatusSynced', ['已同步', '已同步', 'Synced']],
  ['cacheWebdavImageUpload', ['上传', '上傳', 'Upload']],
  ['cacheWebdavImageUploadFailed', same('imageUploadFailed')],
  [
    'cacheWebdavPreviewFailed',
    ['获取 WebDAV 备份预览失败', '取得 WebDAV 備份預覽失敗', 'Failed to load the WebDAV backup preview'],
  ],
  ['cacheWebdavViewDocs', ['查看使用文档', '查看使用文檔', 'View the guide']],
  ['webdavBackupCompleted', ['备份完成', '備份完成', 'Backup Complete']],
  ['webdavBackupDataFile', ['数据文件', '資料檔案', 'Data File']],
  ['webdavBackupDataProgress', ['数据文件进度', '資料檔案進度', 'Data File Progress']],
  ['webdavBackupEstimatedSize', ['预计大小', '預計大小', 'Estimated Size']],
  ['webdavBackupImageProgress', ['图片进度', '圖片進度', 'Image Progress']],
  ['webdavBackupImagesToUpload', ['待上传图片', '待上傳圖片', 'Images to Upload']],
  [
    'webdavBackupPreviewFailed',
    ['生成上传预览失败', '產生上傳預覽失敗', 'Failed to prepare the upload preview'],
  ],
  ['webdavBackupStart', ['开始上传', '開始上傳', 'Start Upload']],
  ['webdavBackupUploadSummary', ['上传预览', '上傳預覽', 'Upload Preview']],
  ['webdavBackupUploading', ['正在上传', '正在上傳', 'Uploading']],
  ['webdavBackupWaiting', ['准备上传', '準備上傳', 'Ready to Upload']],
  [
    'webdavListDirectoryFailed',
    ['读取 WebDAV 目录失败', '讀取 WebDAV 目錄失敗', 'Failed to list the WebDAV folder'],
  ],
];
