import { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import type { FileRef } from '../../platform/archives';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/file-system';
import { DownloadError, type LanTransferPlatform } from '../../platform/lan-transfer';
import type { RandomSource } from '../../platform/random';
import { MAX_ZIP_FILE_BYTES } from '../../platform/zip-basics';
import { ServiceToken } from '../../services/service-locator';
import { type ArchiveRestoreService, errorText, type PreparedArchive } from '../archive-restore-service';
import { type LanShareAddress, type ListedInterface, shareAddressesOf } from './lan-share-address';
import { buildShareLink, generateShareToken } from './share-link';

/**
 * The largest archive taken from another device: as large as the reader opens. The host refuses
 * one its device has no room for before writing a byte, and a peer that streams past the length
 * it announced is cut off.
 */
export const MAX_LAN_ARCHIVE_BYTES = MAX_ZIP_FILE_BYTES;

/** A running share: its server on the device, the archive it serves (owned here) and its link. */
export class LanShareSession {
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly platform: LanTransferPlatform,
    private readonly files: FileSystem,
    readonly shareId: string,
    readonly archive: FileRef,
    readonly url: string,
  ) {}

  get stopped(): boolean {
    return this.stopping !== null;
  }

  /** Closes the server (dropping open connections) and deletes the archive; only the first call acts. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      await this.platform.stopShare(this.shareId).catch(() => undefined);
      await this.files.delete(this.archive.root, this.archive.path).catch(() => undefined);
    })();
    return this.stopping;
  }
}

/** The device's addresses, its share server and the download of a link into the temporary folder. */
export class LanShareServer {
  constructor(
    private readonly platform: LanTransferPlatform,
    /** The device's interface list, which the Wi-Fi probe reads too. */
    private readonly listInterfaces: () => Promise<readonly ListedInterface[]>,
    private readonly files: FileSystem,
    private readonly clock: Clock,
  ) {}

  async listAddresses(): Promise<Result<LanShareAddress[]>> {
    try {
      return Result.ok(shareAddressesOf(await this.listInterfaces()));
    } catch (e) {
      return Result.fail(currentTranslations().lanSyncLocalAddressFailed({ error: errorText(e) }));
    }
  }

  async start(archive: FileRef, address: LanShareAddress, token: string): Promise<Result<LanShareSession>> {
    try {
      const started = await this.platform.startShare(archive, address.address, token);
      const url = buildShareLink(address.address, started.port, token);
      return Result.ok(new LanShareSession(this.platform, this.files, started.shareId, archive, url));
    } catch (e) {
      return Result.fail(currentTranslations().lanSyncServiceStartFailed({ error: errorText(e) }));
    }
  }

  /** The link's body as "lan_sync_" + µs + ".zip" of the temporary folder; nothing is left on failure. */
  async downloadSharedArchive(url: URL, operationId: string): Promise<Result<FileRef>> {
    const t = currentTranslations();
    let micros = this.clock.nowMicros();
    while (await this.files.exists('temporary', `lan_sync_${micros}.zip`)) micros++;
    const target: FileRef = { root: 'temporary', path: `lan_sync_${micros}.zip` };
    try {
      await this.platform.download(url.href, target, { maxBytes: MAX_LAN_ARCHIVE_BYTES, operationId });
      return Result.ok(target);
    } catch (e) {
      await this.files.delete(target.root, target.path).catch(() => undefined);
      const reason = e instanceof DownloadError && e.status !== null ? String(e.status) : errorText(e);
      return Result.fail(t.lanSyncDownloadFailed({ error: reason }));
    }
  }

  cancelDownload(operationId: string): Promise<void> {
    return this.platform.abortDownload(operationId);
  }
}

/** What the import and export page shares and downloads through. */
export class LanTransferService {
  constructor(
    private readonly archives: ArchiveRestoreService,
    private readonly server: LanShareServer,
    private readonly files: FileSystem,
    private readonly random: RandomSource,
  ) {}

  listAddresses(): Promise<Result<LanShareAddress[]>> {
    return this.server.listAddresses();
  }

  /** Serves the archive's file with a new token; the session owns the file from then on. */
  startShare(archive: PreparedArchive, address: LanShareAddress): Promise<Result<LanShareSession>> {
    return this.server.start(archive.file, address, generateShareToken(this.random));
  }

  /** Downloads and reads an archive; a download that does not read as a backup is deleted. */
  async downloadArchive(url: URL, operationId: string): Promise<Result<PreparedArchive>> {
    const downloaded = await this.server.downloadSharedArchive(url, operationId);
    if (!downloaded.isSuccess || !downloaded.value) return Result.fail(downloaded.error ?? '');
    const file = downloaded.value;
    const read = await this.archives.readBackupArchive(file);
    if (!read.isSuccess) await this.files.delete(file.root, file.path).catch(() => undefined);
    return read;
  }

  cancelDownload(operationId: string): Promise<void> {
    return this.server.cancelDownload(operationId);
  }
}

export const LanTransferServiceKey = new ServiceToken<LanTransferService>('LanTransferService');
