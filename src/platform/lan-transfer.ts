import type { FileRef } from './archives';

export type DownloadErrorKind =
  'scheme' | 'status' | 'connectTimeout' | 'stalled' | 'tooLarge' | 'noSpace' | 'aborted' | 'network';

/** Why a download ended without its file; `status` is the peer's answer for kind status. */
export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadErrorKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** A running share as the device reports it. */
export interface StartedShare {
  shareId: string;
  port: number;
}

/**
 * The device's side of the local-network transfer: a server for one archive file at a time, and a
 * download of a link straight into a file (never through the page's memory).
 */
export interface LanTransferPlatform {
  /** Serves the file of the temporary folder on that address; throws with the device's reason. */
  startShare(file: FileRef, address: string, token: string): Promise<StartedShare>;
  /** Closes the share's server, dropping its connections; an unknown id does nothing. */
  stopShare(shareId: string): Promise<void>;
  /** GETs an "http" link into a file of the temporary folder; answers its size or throws `DownloadError`. */
  download(url: string, target: FileRef, options: { maxBytes: number; operationId: string }): Promise<number>;
  /** Cancels the download of that operation (it then throws kind aborted). */
  abortDownload(operationId: string): Promise<void>;
}
