import { type AuthoredEntry, same } from './source-entry';

/** WebDAV settings, backup upload, image page and restore. */
export const webdavTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['cacheWebdavBackupFailed', ['备份到WebDAV失败', '備份到WebDAV失敗', 'Backup to WebDAV failed']],
  [
    'cacheWebdavConfigTips',
    [
      '配置 WebDAV 服务可以将您的数据备份到自己的云存储中，如坚果云等。',
      '配置 WebDAV 服務可以將您的數據備份到自己的雲存儲中，如堅果雲等。',
      'Configure WebDAV service to backup your data to your own cloud storage, such as Jianguoyun, etc.',
    ],
  ],
  ['cacheWebdavImageDownloadFailed', same('imageDownloadFailed')],
  ['cacheWebdavImageEmpty', ['暂无WebDAV图片', '暫無WebDAV圖片', 'No WebDAV images']],
  ['cacheWebdavImageLoadError', same('cacheWebdavImageLoadFailed')],
  [
    'cacheWebdavImageNothingToDownload',
    ['没有需要下载的图片', '沒有需要下載的圖片', 'No images to download'],
  ],
  ['cacheWebdavImageNothingToUpload', ['没有需要上传的图片', '沒有需要上傳的圖片', 'No images to upload']],
  ['cacheWebdavImagePreviewTitle', ['WebDAV图片预览', 'WebDAV圖片預覽', 'WebDAV Image Preview']],
  ['cacheWebdavImageStatusSynced', ['已同步', '已同步', 'Synced']],
  ['cacheWebdavImageUpload', ['上传', '上傳', 'Upload']],
  ['cacheWebdavImageUploadFailed', same('imageUploadFailed')],
  [
    'cacheWebdavPreviewFailed',
    ['获取WebDAV备份预览失败', '取得WebDAV備份預覽失敗', 'Failed to fetch WebDAV backup preview'],
  ],
  ['cacheWebdavViewDocs', ['查看使用文档', '查看使用文檔', 'View Documentation']],
  ['webdavBackupCompleted', ['备份完成', '備份完成', 'Backup Complete']],
  ['webdavBackupDataFile', ['数据文件', '資料檔案', 'Data File']],
  ['webdavBackupDataProgress', ['数据文件进度', '資料檔案進度', 'Data file progress']],
  ['webdavBackupEstimatedSize', ['预计上传大小', '預計上傳大小', 'Estimated upload size']],
  ['webdavBackupImageProgress', ['图片上传进度', '圖片上傳進度', 'Image upload progress']],
  ['webdavBackupImagesToUpload', ['待上传图片', '待上傳圖片', 'Images to upload']],
  [
    'webdavBackupPreviewFailed',
    ['生成上传预览失败', '產生上傳預覽失敗', 'Failed to prepare the upload preview'],
  ],
  ['webdavBackupStart', ['开始上传', '開始上傳', 'Start Upload']],
  [
    'webdavBackupStoppedNotMade',
    ['备份已停止，未生成本次备份', '備份已停止，未產生本次備份', 'Backup stopped. No backup was made.'],
  ],
  ['webdavBackupUploadSummary', ['上传预览', '上傳預覽', 'Upload Preview']],
  ['webdavBackupUploading', ['正在上传', '正在上傳', 'Uploading']],
  ['webdavBackupWaiting', ['准备上传', '準備上傳', 'Ready to Upload']],
  ['webdavBackupImagesNotFound', ['本机找不到的图片', '本機找不到的圖片', 'Images not found on this device']],
  [
    'webdavBackupCompletedWithMissing',
    [
      '有 {count} 张图片在本机找不到，未上传；其余图片和数据文件均已上传到WebDAV。',
      '有 {count} 張圖片在本機找不到，未上傳；其餘圖片和資料檔案均已上傳到WebDAV。',
      {
        one: '{count} image could not be found on this device and was not uploaded; the other images and the data file were uploaded to WebDAV.',
        other:
          '{count} image(s) could not be found on this device and were not uploaded; the other images and the data file were uploaded to WebDAV.',
      },
    ],
  ],
  [
    'webdavBackupImageUploadFailed',
    ['{name} 上传失败：{reason}', '{name} 上傳失敗：{reason}', '{name} failed to upload: {reason}'],
  ],
  [
    'webdavListDirectoryFailed',
    ['读取 WebDAV 目录失败', '讀取 WebDAV 目錄失敗', 'Failed to list the WebDAV folder'],
  ],
  [
    'webdavBackupPreviewLoadFailed',
    ['获取备份预览失败', '取得備份預覽失敗', 'Failed to load the backup preview.'],
  ],
  ['webdavReadDirectoryFailed', ['读取目录失败', '讀取目錄失敗', 'Failed to read the directory']],
  [
    'webdavPasswordSavedHint',
    [
      '已保存密码，留空则保持不变',
      '已儲存密碼，留空則保持不變',
      'A password is saved; leave this empty to keep it',
    ],
  ],
  [
    'webdavPasswordForNewAddress',
    [
      '服务器地址已更改，已保存的密码不会发往新地址，请重新输入密码',
      '伺服器地址已更改，已儲存的密碼不會發往新地址，請重新輸入密碼',
      'The server address changed: the saved password is not sent to a new server. Enter the password again',
    ],
  ],
  [
    'webdavUrlUserInfoRefused',
    [
      '服务器地址不能包含用户名或密码，请分别填写',
      '伺服器地址不能包含使用者名稱或密碼，請分別填寫',
      'The server address must not contain a user name or password; enter them in their own fields',
    ],
  ],
];
