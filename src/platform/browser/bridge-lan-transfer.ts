/*
 * Forwards file sharing and downloading over the local network to the device host as JSON calls,
 * and turns the host's answers into results or errors the app knows. Starting a share gives the id
 * that later stops it. A download runs under the caller's operation id, by which it can be aborted
 * while it still holds its place in the transfer lane.
 */
import type { FileRef } from '../archives';
import {
  DownloadError,
  type DownloadErrorKind,
  type LanTransferPlatform,
  type StartedShare,
} from '../lan-transfer';
import type { BridgeClient } from './bridge-client';

/**
 * The host's kind is checked against this list at run time; one that is missing here reaches the
 * app as 'network'.
 */
const KINDS: readonly DownloadErrorKind[] = [
  'scheme',
  'status',
  'connectTimeout',
  'stalled',
  'tooLarge',
  'noSpace',
  'aborted',
  'network',
];

/** The device host's share server and download, over the bridge. */
export class BridgeLanTransfer implements LanTransferPlatform {
  constructor(private readonly bridge: BridgeClient) {}

  async startShare(file: FileRef, address: string, token: string): Promise<StartedShare> {
    const answer = await this.bridge.json<Partial<StartedShare> & { error?: { message: string } }>(
      'lan/share-start',
      { file, address, token },
    );
    // An empty id or a port of 0 counts as a failed start too, with 'no share' as the message when
    // the host gave none.
    if (answer.error || !answer.shareId || !answer.port) throw new Error(answer.error?.message ?? 'no share');
    return { shareId: answer.shareId, port: answer.port };
  }

  async stopShare(shareId: string): Promise<void> {
    await this.bridge.json('lan/share-stop', { shareId });
  }

  async download(
    url: string,
    target: FileRef,
    options: { maxBytes: number; operationId: string },
  ): Promise<number> {
    // In the transfer lane: a long download holds one connection to the host, as a WebDAV one does.
    const answer = await this.bridge.transferLane.run(async () => {
      try {
        return await this.bridge.json<{
          size?: number;
          error?: { kind: string; status: number | null; message: string };
        }>('lan/download', { url, target, ...options });
      } catch (e) {
        // Only a call that fails lands here; a failure the host reports comes back as answer.error
        // and keeps its kind and status.
        throw new DownloadError('network', e instanceof Error ? e.message : String(e));
      }
    });
    if (answer.error) {
      const kind = (KINDS as readonly string[]).includes(answer.error.kind)
        ? (answer.error.kind as DownloadErrorKind)
        : 'network';
      throw new DownloadError(kind, answer.error.message, answer.error.status);
    }
    return answer.size ?? 0;
  }

  async abortDownload(operationId: string): Promise<void> {
    // Outside the lanes: it must not wait behind the download it ends.
    await this.bridge.json('lan/download-abort', { operationId }).catch(() => undefined);
  }
}
