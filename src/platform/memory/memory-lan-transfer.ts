import type { FileRef } from '../archives';
import type { FileSystem } from '../file-system';
import { DownloadError, type LanTransferPlatform, type StartedShare } from '../lan-transfer';

interface MemoryShare {
  shareId: string;
  file: FileRef;
  token: string;
  /** The sharing device's files. */
  files: FileSystem;
}

/**
 * Shares and downloads between the memory file systems of test devices: a download of a link
 * reaches the share started on that address and port by any device on the same `network`.
 */
export class MemoryLanTransfer implements LanTransferPlatform {
  /** Thrown by every start while set. */
  startFailure: Error | null = null;
  readonly downloads: string[] = [];
  private readonly aborted = new Set<string>();
  private nextPort = 40_000;

  constructor(
    readonly files: FileSystem,
    /** Shares by "address:port", shared between devices; a link served with a scripted answer. */
    readonly network: Map<string, MemoryShare | { status: number; bytes?: Uint8Array }> = new Map(),
  ) {}

  async startShare(file: FileRef, address: string, token: string): Promise<StartedShare> {
    if (this.startFailure) throw this.startFailure;
    const port = this.nextPort++;
    const share = { shareId: `share-${port}`, file, token, files: this.files };
    this.network.set(`${address}:${port}`, share);
    return { shareId: share.shareId, port };
  }

  async stopShare(shareId: string): Promise<void> {
    for (const [at, share] of this.network) {
      if ('shareId' in share && share.shareId === shareId) this.network.delete(at);
    }
  }

  get runningShares(): number {
    return [...this.network.values()].filter((s) => 'shareId' in s).length;
  }

  async download(
    url: string,
    target: FileRef,
    options: { maxBytes: number; operationId: string },
  ): Promise<number> {
    this.downloads.push(url);
    const link = new URL(url);
    if (link.protocol !== 'http:')
      throw new DownloadError('scheme', `unsupported scheme ${link.protocol.slice(0, -1)}`);
    // A turn of the event loop, as a real request takes: a cancel may come meanwhile.
    await new Promise((ok) => setTimeout(ok, 0));
    if (this.aborted.delete(options.operationId))
      throw new DownloadError('aborted', 'the download was cancelled');
    const peer = this.network.get(link.host);
    if (!peer) throw new DownloadError('network', `connect ECONNREFUSED ${link.host}`);
    let bytes: Uint8Array;
    if ('shareId' in peer) {
      const status =
        link.pathname !== '/archive'
          ? 404
          : link.searchParams.get('token') !== peer.token
            ? 403
            : (await peer.files.exists(peer.file.root, peer.file.path))
              ? 200
              : 410;
      if (status !== 200) throw new DownloadError('status', String(status), status);
      bytes = await peer.files.readBytes(peer.file.root, peer.file.path);
    } else {
      if (peer.status !== 200) throw new DownloadError('status', String(peer.status), peer.status);
      bytes = peer.bytes ?? new Uint8Array();
    }
    if (bytes.length > options.maxBytes) {
      throw new DownloadError('tooLarge', `the download is larger than ${options.maxBytes} bytes`);
    }
    await this.files.writeBytes(target.root, target.path, bytes);
    return bytes.length;
  }

  async abortDownload(operationId: string): Promise<void> {
    this.aborted.add(operationId);
  }
}
