import {
  type ArchiveEntryInfo,
  ArchiveError,
  type ArchiveFacility,
  type FileRef,
  type JsonEntryParts,
  type JsonSplit,
  type StoredTexts,
  type ZipSourceEntry,
} from './archives';
import { type ArchiveFileAccess, pieces } from './archive-file-access';
import { splitJsonDocument } from './json-parts';
import type { SmallFile } from './file-system';
import { ImageRestores } from './image-restores';
import {
  InflateBudget,
  inflateZipEntry,
  readZipDirectory,
  utf8Pieces,
  type ZipWriteItem,
  writeZip,
} from './zip-stream';

/** Files an archive takes whole in one of its reads of many (`readSmall`), and how many a read. */
const SMALL_FILE = 64 * 1024;
const SMALL_FILES_A_READ = 64;
/** How much of a text given as its bytes goes to the writer at a time. */
const TEXT_BYTES_PIECE = 1024 * 1024;

/**
 * The small files among `refs` read in batches, in order: a batch is asked when its first file is
 * wanted, the one after it at the same time, so that it is read while this one is written. Null
 * for a file to be opened on its own.
 */
function smallFilesAhead(
  read: NonNullable<ArchiveFileAccess['readSmall']>,
  refs: readonly FileRef[],
): (k: number) => Promise<SmallFile | null> {
  const batches = new Map<number, Promise<(SmallFile | null)[]>>();
  const batch = (b: number) => {
    let p = batches.get(b);
    if (!p && b * SMALL_FILES_A_READ < refs.length) {
      // A failed read leaves each of its files to be opened alone, which tells what went wrong.
      p = read(refs.slice(b * SMALL_FILES_A_READ, (b + 1) * SMALL_FILES_A_READ), SMALL_FILE).catch(() => []);
      batches.set(b, p);
    }
    return p;
  };
  return async (k) => {
    const b = Math.floor(k / SMALL_FILES_A_READ);
    const files = batch(b);
    batch(b + 1);
    batches.delete(b - 1);
    return (await files)?.[k % SMALL_FILES_A_READ] ?? null;
  };
}

/** A text's parts as UTF-8 pieces: texts encoded a run at a time, bytes as they are. */
function* textPieces(parts: readonly (string | Uint8Array)[]): Generator<Uint8Array> {
  let texts: string[] = [];
  for (const part of parts) {
    if (typeof part === 'string') {
      texts.push(part);
      continue;
    }
    if (texts.length > 0) yield* utf8Pieces(texts);
    texts = [];
    for (let at = 0; at < part.length; at += TEXT_BYTES_PIECE) yield part.subarray(at, at + TEXT_BYTES_PIECE);
  }
  if (texts.length > 0) yield* utf8Pieces(texts);
}

/** `ArchiveFacility` over any file access: the host's real files or the memory ones of tests. */
export class ArchiveEngine extends ImageRestores implements ArchiveFacility {
  readonly takesLongTexts = true;
  /** The store beside this writer, where there is one: it takes the texts `preference` entries name. */
  storedTexts: StoredTexts | null = null;

  async zip(target: FileRef, entries: readonly ZipSourceEntry[]): Promise<{ size: number }> {
    // An archive we could not read back would pass for a backup: refuse to write it.
    if (entries.length > this.limits.maxEntries)
      throw new ArchiveError('limit', `too many entries for an archive (${entries.length})`);
    const now = Date.now();
    const items: ZipWriteItem[] = [];
    const refs = entries.flatMap((e) => (e.kind === 'file' ? [e.file] : []));
    const small = this.access.readSmall
      ? smallFilesAhead(this.access.readSmall.bind(this.access), refs)
      : null;
    let fileIndex = 0;
    for (const entry of entries) {
      if (entry.kind === 'directory') {
        items.push({ name: entry.name, directory: true, mode: 0o755, mtimeMs: now });
      } else if (entry.kind === 'text' || entry.kind === 'preference') {
        const parts =
          entry.kind === 'preference'
            ? [entry.before, this.storedText(entry.key, entry.revision), entry.after]
            : typeof entry.text === 'string'
              ? [entry.text]
              : entry.text;
        items.push({
          name: entry.name,
          deflate: entry.stored !== true,
          mode: entry.mode ?? 0o644,
          mtimeMs: now,
          // Encoded piece by piece as it is written, while the files after it are being opened.
          content: async function* () {
            yield* textPieces(parts);
          },
        });
      } else {
        const access = this.access;
        const file = entry.file;
        const k = fileIndex++;
        items.push({
          name: entry.name,
          mode: 0o644,
          mtimeMs: now,
          open: async () => {
            const whole = await small?.(k);
            if (whole) {
              const { bytes } = whole;
              return {
                mode: whole.mode,
                mtimeMs: whole.mtimeMs,
                size: bytes.length,
                pieces: (async function* () {
                  if (bytes.length > 0) yield bytes;
                })(),
                close: async () => undefined,
              };
            }
            const source = await access.open(file);
            const st = source.stat ? await source.stat() : await access.stat(file);
            return {
              mode: st.mode,
              mtimeMs: st.mtimeMs,
              size: source.size,
              pieces: pieces(source),
              release: (piece: Uint8Array) => source.release?.(piece),
              close: () => source.close(),
            };
          },
        });
      }
    }
    await this.access.writeFrom(target, (write) => writeZip(items, write, this.crc32));
    return { size: await this.access.files.length(target.root, target.path) };
  }

  /** The text `key` holds as it was at `revision`, from the store beside this writer. */
  private storedText(key: string, revision: string): string | Uint8Array {
    const text = this.storedTexts?.storedTextAt(key, revision);
    if (text === undefined)
      throw new ArchiveError('textChanged', `"${key}" is not held here as the page read it`);
    return text;
  }

  async list(archive: FileRef): Promise<ArchiveEntryInfo[]> {
    return this.withSource(archive, async (source) =>
      (await readZipDirectory(source, this.limits)).map((e) => ({
        name: e.name,
        isDirectory: e.isDirectory,
        size: e.size,
        compressedSize: e.compressedSize,
      })),
    );
  }

  async readEntry(archive: FileRef, name: string, maxBytes: number): Promise<Uint8Array | null> {
    return this.withSource(archive, async (source) => {
      const entry = (await readZipDirectory(source, this.limits)).find((e) => e.name === name);
      if (!entry || entry.isDirectory) return null;
      const out = new Uint8Array(Math.min(entry.size, maxBytes));
      let at = 0;
      await inflateZipEntry(
        source,
        entry,
        new InflateBudget(this.limits),
        (piece, release) => {
          out.set(piece, at);
          at += piece.length;
          release?.();
        },
        maxBytes,
        this.crc32,
        this.access.crc32Aside,
      );
      return out;
    });
  }

  /** The pieces of a JSON entry as bytes, for the host to send as they are (the page decodes them). */
  async readJsonEntryPieces(
    archive: FileRef,
    name: string,
    maxBytes: number,
    split: JsonSplit,
  ): Promise<{ head: Uint8Array; parts: Uint8Array[] } | null> {
    const bytes = await this.readEntry(archive, name, maxBytes);
    return bytes === null ? null : splitJsonDocument(bytes, split);
  }

  async readJsonEntryParts(
    archive: FileRef,
    name: string,
    maxBytes: number,
    split: JsonSplit,
  ): Promise<JsonEntryParts | null> {
    const pieces = await this.readJsonEntryPieces(archive, name, maxBytes, split);
    if (pieces === null) return null;
    const text = (piece: Uint8Array) => {
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(piece);
      } catch (e) {
        throw new ArchiveError('damaged', `${name}: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    return {
      head: text(pieces.head),
      parts: (async function* () {
        for (const part of pieces.parts) yield text(part);
      })(),
    };
  }

  async extract(archive: FileRef, items: readonly { name: string; to: FileRef }[]): Promise<void> {
    await this.withSource(archive, async (source) => {
      const entries = new Map((await readZipDirectory(source, this.limits)).map((e) => [e.name, e]));
      const budget = new InflateBudget(this.limits);
      for (const item of items) {
        const entry = entries.get(item.name);
        if (!entry || entry.isDirectory) throw new ArchiveError('notFound', `no entry named ${item.name}`);
        await this.inflateTo(source, entry, budget, item.to);
      }
    });
  }
}
