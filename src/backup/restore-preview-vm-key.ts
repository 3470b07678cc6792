/*
 * Token under which the restore preview's store is registered and looked up.
 */
import { ServiceToken } from '../services/service-locator';
import type { _RestorePreviewVM } from './restore-preview-vm';

export const RestorePreviewVMKey = new ServiceToken<_RestorePreviewVM>('_RestorePreviewVM');
