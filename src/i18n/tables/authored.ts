import { accountTexts } from './authored-account';
import { amendedTexts } from './authored-amended';
import { assetDetailTexts } from './authored-asset-detail';
import { assetEditorTexts } from './authored-asset-editor';
import { autoBackupTransferTexts } from './authored-auto-backup-transfer';
import { backupRestoreTexts } from './authored-backup-restore';
import { categoriesTexts } from './authored-categories';
import { commonTexts } from './authored-common';
import { debugTexts } from './authored-debug';
import { featureGuideTexts } from './authored-feature-guide';
import { homeTexts } from './authored-home';
import { importExportTexts } from './authored-import-export';
import { itemListTexts } from './authored-item-list';
import { onboardingTexts } from './authored-onboarding';
import { recognitionImagesTexts } from './authored-recognition-images';
import { settingsTexts } from './authored-settings';
import { statisticsTexts } from './authored-statistics';
import { subAssetsFeesTexts } from './authored-sub-assets-fees';
import { tagsLocationsSharingTexts } from './authored-tags-locations-sharing';
import { webdavTexts } from './authored-webdav';
import { wishesUsageTexts } from './authored-wishes-usage';
import type { AuthoredEntry } from './source-entry';

/** The texts written by hand, by area; none of them is in the extracted table. */
export const authoredTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ...assetEditorTexts,
  ...assetDetailTexts,
  ...subAssetsFeesTexts,
  ...itemListTexts,
  ...tagsLocationsSharingTexts,
  ...recognitionImagesTexts,
  ...backupRestoreTexts,
  ...autoBackupTransferTexts,
  ...webdavTexts,
  ...homeTexts,
  ...featureGuideTexts,
  ...onboardingTexts,
  ...commonTexts,
  ...settingsTexts,
  ...debugTexts,
  ...accountTexts,
  ...importExportTexts,
  ...statisticsTexts,
  ...categoriesTexts,
  ...wishesUsageTexts,
  ...amendedTexts,
];
