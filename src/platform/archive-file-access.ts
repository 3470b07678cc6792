import type { FileRef } from './archives';
import type { FileSystem, SmallFile } from './file-system';
import type { Crc32, Crc32Aside } from './zip-basics';
import type { PieceWrite, RandomAccessSource } from './zip-stream';

export interface OpenedSource extends RandomAccessSource {
  close(): Promise<void>;
  /**
   * Lands the `size` bytes at `at` of this archive (a stored entry, summed against `crc`) as the
   * file `target` of the documents folder in one step off the caller's thread: first its record,
   * what it replaces kept in `keptIn` by a second name (`keepAs`) or, where nothing was there, a
   * mark in `markedIn` (`mark`), then the bytes beside it, renamed over it. Answers the record
   * made, `damaged` for bytes whose size or sum differ (nothing landed), or `left` where nothing
   * was done (no regular file to keep, or none that takes a second name): the caller lands that
   * one the ordinary way. Absent, every picture is.
   */
  landPicture?(
    picture: { target: string; at: number; size: number; crc: number },
    keptIn: FileRef,
    markedIn: FileRef,
  ): Promise<'kept' | 'marked' | 'damaged' | 'left'>;
  /** The opened file's mode and time, when the platform keeps them. */
  stat?(): Promise<{ mode: number; mtimeMs: number }>;
}

/** What the engine needs of a file system beyond the common interface: offsets, streams, modes. */
export interface ArchiveFileAccess {
  readonly files: FileSystem;
  open(ref: FileRef): Promise<OpenedSource>;
  /** Writes a file from pieces; it replaces the target only once complete, else leaves nothing. */
  writeFrom(ref: FileRef, fill: (write: PieceWrite) => Promise<void>): Promise<void>;
  stat(ref: FileRef): Promise<{ mode: number; mtimeMs: number }>;
  /**
   * Refuses (a `FileSystemError` of code noSpace) `bytes` more in the root of `ref` where its
   * device lacks room for them and some to spare; absent, nothing is checked.
   */
  checkRoom?(ref: FileRef, bytes: number): Promise<void>;
  /** The platform's own CRC-32 where it has a native one; the script one otherwise. */
  readonly crc32?: Crc32;
  /**
   * Sums what it can of the pieces `open` reads on other threads, while they are written: over
   * the gigabytes of a restore, one thread summing took half a second of its own.
   */
  readonly crc32Aside?: Crc32Aside;
  /**
   * Where files are only ever replaced whole, never changed in place: keeps `from` as it is now
   * under `to` without copying its bytes (a second name of the same file), and says whether
   * there was a file to keep. Absent, a snapshot is a copy.
   */
  keepAs?(from: FileRef, to: FileRef): Promise<boolean>;
  /**
   * Keeps a folder open for the second names `keepAs` gives into it, until the answer is called;
   * absent, each opens it anew.
   */
  holdFolder?(ref: FileRef): Promise<() => Promise<void>>;
  /**
   * Makes the folder's entries (files landed in it, renamed or removed) survive a power cut, in one
   * sync for all of them; absent, nothing is synced.
   */
  syncFolder?(ref: FileRef): Promise<void>;
  /**
   * Makes everything written to the file system holding `ref` survive a power cut, files' bytes
   * included, in one step for all of them; absent, only the folders are synced.
   */
  syncFileSystem?(ref: FileRef): Promise<void>;
  /** Makes an empty file at `ref`, a mark whose name is all it says; one already there stays. */
  mark?(ref: FileRef): Promise<void>;
  /**
   * Regular files of at most `maxBytes` read whole, many in one call, each with its mode and
   * time; null for each one `open` is to take (larger, a link, missing). Absent, each is opened:
   * an open, a read and a close, each a wait of its own, for every one of thousands of thumbnails.
   */
  readSmall?(refs: readonly FileRef[], maxBytes: number): Promise<(SmallFile | null)[]>;
}

/** A picture of a megabyte or so is read in one piece: each read is a round trip of its own. */
export const ARCHIVE_READ_PIECE = 1024 * 1024;
const READ_PIECE = ARCHIVE_READ_PIECE;

/**
 * The file in pieces, the next one read while the caller writes the current one. The first read
 * starts at once, before the pieces are asked for: an archive opens its next pictures early.
 */
export function pieces(source: OpenedSource): AsyncIterable<Uint8Array> {
  const readAt = (offset: number) => {
    const read = source.read(offset, Math.min(READ_PIECE, source.size - offset));
    // A caller that stops early leaves the read ahead unawaited.
    read.catch(() => undefined);
    return read;
  };
  const first = source.size > 0 ? readAt(0) : null;
  return (async function* () {
    let next = first;
    for (let offset = 0; next; ) {
      const piece = await next;
      offset += READ_PIECE;
      next = offset < source.size ? readAt(offset) : null;
      yield piece;
    }
  })();
}

/** Reads of at most this size are served from a window of the archive read at once. */
const WINDOWED_READ = 64 * 1024;

/**
 * `source` with its short reads served from a window of about a megabyte read in one go: a
 * restore of thousands of thumbnails read each with its header in a read of its own, a trip to
 * the thread pool for every one. Longer reads go to `source` as they are. The window's bytes are
 * a copy of their own, never handed back to `source`'s buffers, so a piece may be held as long as
 * it is needed.
 */
export function windowedReads(source: RandomAccessSource): RandomAccessSource {
  let window: Promise<{ at: number; bytes: Uint8Array }> | null = null;
  const windows = new WeakSet<ArrayBufferLike>();
  const load = (at: number) => {
    const loading = source.read(at, Math.min(READ_PIECE, source.size - at)).then((piece) => {
      const bytes = new Uint8Array(piece);
      windows.add(bytes.buffer);
      source.release?.(piece);
      return { at, bytes };
    });
    loading.catch(() => undefined);
    return loading;
  };
  return {
    size: source.size,
    async read(offset, length) {
      if (length > WINDOWED_READ) return source.read(offset, length);
      let w = window ? await window : null;
      if (!w || offset < w.at || offset + length > w.at + w.bytes.length) {
        // Another read may have moved the window meanwhile: it is taken when it covers this one.
        const now = window ? await window : null;
        if (now && offset >= now.at && offset + length <= now.at + now.bytes.length) w = now;
        else {
          window = load(offset);
          w = await window;
        }
      }
      if (offset + length > w.at + w.bytes.length) return source.read(offset, length);
      return w.bytes.subarray(offset - w.at, offset - w.at + length);
    },
    release: (piece) => {
      if (!windows.has(piece.buffer)) source.release?.(piece);
    },
  };
}
