import { RestorePreviewArgs } from '../../core/navigation/restore-preview-args';
import type { ImportSession } from '../import-export/import-session';
import { RestorePreviewRoute } from '../../core/navigation/route-values';
import type { RouteNavigator } from '../../services/navigation/route-navigator';

/**
 * Recognised items are not stored here: the restore preview shows them as a local import and the
 * user merges what they keep. Resolves when that page closes.
 */
export function openRecognitionResult(session: ImportSession, navigator?: RouteNavigator): Promise<unknown> {
  return new RestorePreviewRoute({ args: RestorePreviewArgs.forLocalImport(session) }).push(navigator);
}
