import { type AuthoredEntry, same } from './source-entry';

/** AI recognition, the image picker and the image editor. */
export const recognitionImagesTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['aiNoRecognizedInfo', ['未识别到有效信息', '未識別到有效資訊', 'No valid information recognized']],
  ['aiRecognizeFailed', ['识别失败，请重试', '識別失敗，請重試', 'Recognition failed. Please try again.']],
  ['aiUploadFailed', ['上传失败，请重试', '上傳失敗，請重試', 'Upload failed. Please try again.']],
  ['assetAiGenerateReSelectImage', ['重新选择图片', '重新選擇圖片', 'Choose Another Image']],
  [
    'assetAiGenerateRecognizeFailed',
    ['识别失败，请重试', '辨識失敗，請重試', 'Recognition failed. Please try again.'],
  ],
  ['assetAiGenerateRecognizing', ['正在识别...', '正在辨識...', 'Recognizing...']],
  ['assetAiGenerateRetry', same('commonRetry')],
  [
    'assetAiGenerateSelectHint',
    [
      '选择一张包含物品或订单的图片',
      '選擇一張包含物品或訂單的圖片',
      'Choose an image that shows items or an order',
    ],
  ],
  ['assetAiGenerateSelectImage', ['选择图片', '選擇圖片', 'Select Image']],
  [
    'assetAiGenerateTipPrivacy',
    [
      '图片仅用于本次识别，请注意遮挡敏感信息',
      '圖片僅用於本次辨識，請注意遮蔽敏感數據',
      'The image is used for this recognition only. Hide sensitive details first.',
    ],
  ],
  [
    'assetAiGenerateTipSceneItems',
    [
      '拍摄物品照片，自动识别名称和分类',
      '拍攝物品照片，自動辨識名稱和分類',
      'Photograph items to recognize their names and categories',
    ],
  ],
  [
    'assetAiGenerateTipSceneText',
    [
      '截图商品详情页，自动提取价格和型号',
      '截圖商品詳情頁，自動提取價格和型號',
      'Capture a product page to extract price and model',
    ],
  ],
  ['assetAiGenerateTitle', ['AI 识别添加', 'AI 辨識添加', 'AI Recognition']],
  ['assetAiGenerateUploading', ['正在上传图片...', '正在上傳圖片...', 'Uploading image...']],
  ['assetRecognitionAddAttachment', ['添加图片', '新增圖片', 'Add image']],
  ['assetRecognitionCamera', ['拍照', '拍照', 'Camera']],
  ['assetRecognitionDocument', ['表格文件', '表格檔案', 'Spreadsheet File']],
  ['assetRecognitionFileEmpty', ['文件内容为空', '檔案內容為空', 'The file is empty']],
  ['assetRecognitionFileNotFound', ['找不到所选文件', '找不到所選檔案', 'The selected file was not found']],
  [
    'assetRecognitionFileParseFailed',
    ['文件解析失败，请检查格式', '檔案解析失敗，請檢查格式', 'The file could not be read. Check its format.'],
  ],
  ['assetRecognitionGallery', ['相册', '相簿', 'Gallery']],
  ['assetRecognitionHelpFileTitle', ['表格文件识别', '表格檔案辨識', 'Spreadsheet recognition']],
  [
    'assetRecognitionHelpInputDescription',
    [
      '输入或粘贴物品、订单信息，也可以拍照或从相册选择图片。文字与图片可以一起提交，用来补充型号、价格、购买日期等信息。',
      '輸入或貼上物品、訂單資訊，也可以拍照或從相簿選擇圖片。文字與圖片可以一起提交，用來補充型號、價格、購買日期等資訊。',
      'Enter or paste item and order details, take a photo, or choose an image from the gallery. Text and images can be submitted together to add details such as model, price, and purchase date.',
    ],
  ],
  ['assetRecognitionHelpPrivacyTitle', ['隐私提醒', '隱私提醒', 'Privacy reminder']],
  [
    'assetRecognitionHelpResultDescription',
    [
      '系统会整理物品，并尝试匹配或建议分类、存储位置和购买渠道。识别结果是待确认草稿，导入前可以查看和调整。',
      '系統會整理物品，並嘗試匹配或建議分類、儲存位置和購買渠道。辨識結果是待確認草稿，匯入前可以查看和調整。',
      'The app organizes items and tries to match or suggest categories, storage locations, and purchase channels. Recognition results are drafts that you can review and adjust before importing.',
    ],
  ],
  ['assetRecognitionImageReady', ['图片已就绪', '圖片已就緒', 'Image Ready']],
  ['assetRecognitionImageSelected', ['已选择图片', '已選擇圖片', 'Image Selected']],
  ['assetRecognitionInputLabel', ['录入物品信息', '錄入物品資訊', 'Add Item Information']],
  [
    'assetRecognitionResponseInvalid',
    ['识别结果无法解析', '辨識結果無法解析', 'The recognition result could not be read'],
  ],
  ['assetRecognitionResultTitle', same('assetRecognitionSourceName')],
  ['assetRecognitionSend', ['发送', '傳送', 'Send']],
  ['assetRecognitionStart', ['开始识别', '開始辨識', 'Start Recognition']],
  ['assetRecognitionTitle', ['识别录入', '辨識錄入', 'Recognition Entry']],
  ['assetRecognitionViewResult', ['查看并处理', '查看並處理', 'Review and Process']],
  ['recognitionLoginNow', ['立即登录', '立即登錄', 'Login now']],
  [
    'recognitionNoServer',
    [
      '此版本未连接服务器，识别录入暂不可用',
      '此版本未連接伺服器，辨識錄入暫不可用',
      'This version has no server connected, so recognition is not available',
    ],
  ],
  ['cropImageApply', ['应用裁剪', '套用裁剪', 'Apply crop']],
  ['cropImageApplyEffect', ['应用效果', '套用效果', 'Apply effect']],
  ['cropImageApplyRotation', ['应用旋转', '套用旋轉', 'Apply rotation']],
  ['cropImageBack', ['返回编辑', '返回編輯', 'Back to editor']],
  ['cropImageCancel', ['取消', '取消', 'Cancel']],
  ['cropImageConfirm', same('webdavBackupDone')],
  ['cropImageEdit', ['裁剪', '裁剪', 'Crop']],
  ['cropImageProcessing', ['正在处理...', '正在處理...', 'Processing...']],
  ['cropImageRatio', ['比例', '比例', 'Ratio']],
  ['cropImageRedo', ['重做', '重做', 'Redo']],
  ['cropImageRotate', ['旋转', '旋轉', 'Rotate']],
  ['cropImageRotateLeft', ['向左旋转', '向左旋轉', 'Rotate left']],
  ['cropImageRotateRight', ['向右旋转', '向右旋轉', 'Rotate right']],
  ['cropImageSkip', ['跳过', '跳過', 'Skip']],
  ['cropImageTitle', ['编辑图片', '編輯圖片', 'Edit image']],
];
