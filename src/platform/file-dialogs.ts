import type { FsRoot } from './file-system';

/**
 * The largest file the chooser hands over unless the pick asks for more (a backup archive, which
 * is read where it lies); a bigger one is refused before any byte moves.
 */
export const PICKED_FILE_LIMIT = 256 * 1048576;

/** A chosen file larger than the pick allows. */
export class PickedFileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`the chosen file has ${size} bytes, more than ${limit}`);
    this.name = 'PickedFileTooLargeError';
  }
}

export interface PickOptions {
  /** The largest file taken; `PICKED_FILE_LIMIT` when absent. */
  maxBytes?: number;
}

/**
 * Where a platform without paths of its own (the browser) streams a chosen file, in the temporary
 * root: a folder a pick under it. Its readers drop their copy; the host clears what a page that died
 * mid-import left there when it starts.
 */
export const PICKED_FILE_FOLDER = 'file_picker';

/** A file the user picked to open; its contents are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** Where the platform keeps it, when it tells; a browser does not. */
  readonly path: string | undefined;
  readBytes(): Promise<Uint8Array>;
  /** Drops the platform's copy once it is read (or moved away); nothing to do for some platforms. */
  discard?(): Promise<void>;
}

/** The platform's open and save dialogs. */
export interface FileDialogs {
  /** One file limited to the extensions (lower case, no dot); null when the user cancels. */
  pickFile(extensions: readonly string[], options?: PickOptions): Promise<PickedFile | null>;
  /** Writes the bytes where the user chooses; the place, or null when cancelled or failed. */
  saveFile(suggestedName: string, bytes: Uint8Array): Promise<string | null>;
  /** The same for a file already in a root (a backup archive), so its bytes need not travel. */
  saveFileFrom?(suggestedName: string, file: { root: FsRoot; path: string }): Promise<string | null>;
}
