/*
 * Saves a picture to the device's photo album and turns the answer into a toast key. The call goes
 * from saveGalleryImage through the replaceable shared saver to the plugin channel, and comes back
 * as a result object in which errors have already become statuses. The gallery's own outcome is
 * coarser than the album's, so the exact status travels beside it in a holder, which has to be
 * filled by the save before the toast key is asked for.
 */
import { MissingPluginException, PlatformException } from '../../platform/image-channels';
import { hasImageEnvironment, imageEnvironment } from '../image-environment';
import type { TextKey } from '../../i18n';

export enum AlbumSaveStatus {
  ok = 'ok',
  denied = 'denied',
  failed = 'failed',
  unsupported = 'unsupported',
}

/**
 * Has no value for an unsupported platform: that case is reported as failed, and the holder keeps
 * the difference.
 */
export enum MivelaImageSaveStatus {
  saved = 'saved',
  denied = 'denied',
  failed = 'failed',
}

export class AlbumSaveResult {
  constructor(
    readonly status: AlbumSaveStatus,
    readonly path: string | null = null,
    readonly cause: string | null = null,
  ) {}

  toString(): string {
    return `AlbumSaveResult(AlbumSaveStatus.${this.status}, path: ${this.path}, cause: ${this.cause})`;
  }
}

export const ALBUM_SAVER_CHANNEL = 'com.vezidure.album_saver/album_saver';
/** The app's display name, the album's name in every language. */
export const ALBUM_NAME = 'Vantry';

export interface AlbumSaverPlatform {
  saveImage(bytes: Uint8Array, album: string, asJpeg: boolean): Promise<AlbumSaveResult>;
}

/** The album saver over the makers' plugin channel; never throws. */
export class MethodChannelAlbumSaver implements AlbumSaverPlatform {
  async saveImage(bytes: Uint8Array, album: string, asJpeg: boolean): Promise<AlbumSaveResult> {
    try {
      // Without an environment or a channel the call is treated like a missing plugin, so it ends
      // as unsupported in the catch below.
      const channels = hasImageEnvironment() ? imageEnvironment().channels : undefined;
      if (!channels) throw new MissingPluginException(ALBUM_SAVER_CHANNEL, 'saveImage');
      const reply = await channels.invoke(ALBUM_SAVER_CHANNEL, 'saveImage', { bytes, album, asJpeg });
      // A reply that is not an object becomes null and falls through to the failed result.
      const map = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
      const text = (v: unknown) => (typeof v === 'string' ? v : null);
      // The status alone decides success; a missing or non-string path just becomes null.
      if (map?.status === 'ok') return new AlbumSaveResult(AlbumSaveStatus.ok, text(map.path));
      if (map?.status === 'denied')
        return new AlbumSaveResult(AlbumSaveStatus.denied, null, '相册权限被拒绝');
      return new AlbumSaveResult(AlbumSaveStatus.failed, null, text(map?.message) ?? '未知错误');
    } catch (e) {
      // A missing plugin gets its own status, so the user can be told that saving is not supported
      // here rather than that it failed.
      if (e instanceof MissingPluginException)
        return new AlbumSaveResult(AlbumSaveStatus.unsupported, null, '当前平台未实现相册保存');
      if (e instanceof PlatformException)
        return new AlbumSaveResult(AlbumSaveStatus.failed, null, `${e.code}: ${e.message}`);
      return new AlbumSaveResult(AlbumSaveStatus.failed, null, String(e));
    }
  }
}

let saver: AlbumSaverPlatform | null = null;

export const AlbumSaver = {
  get instance(): AlbumSaverPlatform {
    // Created on first use, unless another saver was assigned before; an assignment holds for all
    // later saves.
    saver ??= new MethodChannelAlbumSaver();
    return saver;
  },
  set instance(value: AlbumSaverPlatform) {
    saver = value;
  },
};

export function saveImageToAlbum(bytes: Uint8Array, options: { asJpeg: boolean }): Promise<AlbumSaveResult> {
  return AlbumSaver.instance.saveImage(bytes, ALBUM_NAME, options.asJpeg);
}

/**
 * Carries the exact album status of the last finished save from saveGalleryImage to
 * saveResultMessageKey.
 */
export class AlbumSaveStatusHolder {
  lastAlbumStatus: AlbumSaveStatus | null = null;
}

export async function saveGalleryImage(
  holder: AlbumSaveStatusHolder,
  bytes: Uint8Array,
): Promise<MivelaImageSaveStatus> {
  const result = await saveImageToAlbum(bytes, { asJpeg: true });
  // Recorded before the mapping below, which folds unsupported into failed.
  holder.lastAlbumStatus = result.status;
  if (result.status === AlbumSaveStatus.ok) return MivelaImageSaveStatus.saved;
  if (result.status === AlbumSaveStatus.denied) return MivelaImageSaveStatus.denied;
  return MivelaImageSaveStatus.failed;
}

/** The key of the toast for a save's outcome. */
export function saveResultMessageKey(status: MivelaImageSaveStatus, holder: AlbumSaveStatusHolder): TextKey {
  // The holder is consulted only for a failed outcome, so it must belong to the same save.
  if (status === MivelaImageSaveStatus.saved) return 'gallerySaveSuccess';
  if (status === MivelaImageSaveStatus.denied) return 'gallerySaveDenied';
  return holder.lastAlbumStatus === AlbumSaveStatus.unsupported
    ? 'gallerySaveUnsupported'
    : 'gallerySaveFailed';
}
