import { type AsyncFlateStreamHandler, Inflate, Zip, ZipDeflate, type ZipInputFile } from 'fflate';
import { ArchiveError } from './archives';
import { type Crc32, scriptCrc32, type ZipLimits } from './zip-basics';

/** A file read at offsets, never whole. */
export interface RandomAccessSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Hands back a piece `read` gave once nothing holds it any more: a later read may reuse it. */
  release?(piece: Uint8Array): void;
}

export interface ZipDirectoryEntry {
  name: string;
  isDirectory: boolean;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Unix permission bits when the archive carries them. */
  mode: number | null;
  localOffset: number;
}

/** Caps of backup archives: many pictures, each small, on a device that holds them all anyway. */
export const backupZipLimits: ZipLimits = {
  maxEntries: 65_535,
  maxEntryBytes: 512 * 1024 * 1024,
  maxTotalBytes: 64 * 1024 * 1024 * 1024,
  maxRatio: 250,
  ratioFloorBytes: 16 * 1024 * 1024,
};

const CHUNK = 1024 * 1024;
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;

function u16(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8);
}
function u32(b: Uint8Array, o: number): number {
  return (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
}

/**
 * The entries of the central directory, in their order. Two entries of one name refuse the whole
 * archive: readers differ on which one counts, so which document or picture it means is unclear.
 */
export async function readZipDirectory(
  source: RandomAccessSource,
  limits: ZipLimits,
): Promise<ZipDirectoryEntry[]> {
  if (source.size < 22) throw new ArchiveError('notZip', 'not a ZIP archive (too short)');
  const tailLength = Math.min(source.size, 65_557);
  const tail = await source.read(source.size - tailLength, tailLength);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ArchiveError('notZip', 'not a ZIP archive (no end of central directory)');
  const count = u16(tail, eocd + 10);
  const cdSize = u32(tail, eocd + 12);
  const cdOffset = u32(tail, eocd + 16);
  if (count === 0xffff || cdOffset === 0xffffffff || cdSize === 0xffffffff) {
    throw new ArchiveError('unsupported', 'ZIP64 archives are not supported');
  }
  if (count > limits.maxEntries) throw new ArchiveError('limit', `too many entries (${count})`);
  const eocdAt = source.size - tailLength + eocd;
  if (cdOffset + cdSize > eocdAt) throw new ArchiveError('damaged', 'damaged or truncated central directory');
  if (cdSize > MAX_DIRECTORY_BYTES) throw new ArchiveError('limit', 'central directory too large');
  const cd = await source.read(cdOffset, cdSize);
  const utf8 = new TextDecoder('utf-8');
  const entries: ZipDirectoryEntry[] = [];
  const seen = new Set<string>();
  let p = 0;
  for (let k = 0; k < count; k++) {
    if (p + 46 > cd.length || u32(cd, p) !== 0x02014b50)
      throw new ArchiveError('damaged', 'damaged central directory');
    const madeBy = u16(cd, p + 4) >> 8;
    const flags = u16(cd, p + 8);
    const method = u16(cd, p + 10);
    const crc = u32(cd, p + 16);
    const compressedSize = u32(cd, p + 20);
    const size = u32(cd, p + 24);
    const nameLen = u16(cd, p + 28);
    const extraLen = u16(cd, p + 30);
    const commentLen = u16(cd, p + 32);
    const external = u32(cd, p + 38);
    const localOffset = u32(cd, p + 42);
    if (p + 46 + nameLen > cd.length) throw new ArchiveError('damaged', 'damaged central directory');
    const name = utf8.decode(cd.subarray(p + 46, p + 46 + nameLen));
    p += 46 + nameLen + extraLen + commentLen;
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      throw new ArchiveError('unsupported', 'ZIP64 archives are not supported');
    }
    if (localOffset + 30 > cdOffset)
      throw new ArchiveError('damaged', `entry ${name} lies outside the archive`);
    if (seen.has(name)) throw new ArchiveError('duplicate', `the archive holds two entries named ${name}`);
    seen.add(name);
    const unixMode = madeBy === 3 ? (external >>> 16) & 0o7777 : 0;
    entries.push({
      name,
      isDirectory: name.endsWith('/') || (madeBy !== 3 && (external & 0x10) !== 0),
      method,
      flags,
      crc,
      compressedSize,
      size,
      mode: unixMode || null,
      localOffset,
    });
  }
  return entries;
}

/** Counts what one reading of an archive inflated, across its entries. */
export class InflateBudget {
  used = 0;
  constructor(readonly limits: ZipLimits) {}
}

/**
 * Streams one entry's content into `sink` slice by slice, checking the caps as it inflates (so a
 * bomb stops within a few megabytes) and the size and checksum at the end.
 */
export async function inflateZipEntry(
  source: RandomAccessSource,
  entry: ZipDirectoryEntry,
  budget: InflateBudget,
  sink: (piece: Uint8Array) => Promise<void> | void,
  maxBytes = budget.limits.maxEntryBytes,
  crc32: Crc32 = scriptCrc32,
): Promise<number> {
  const limits = budget.limits;
  if (entry.flags & 1) throw new ArchiveError('unsupported', `entry ${entry.name} is encrypted`);
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ArchiveError('unsupported', `unsupported compression method ${entry.method} in ${entry.name}`);
  }
  const cap = Math.min(maxBytes, limits.maxEntryBytes);
  if (entry.size > cap) throw new ArchiveError('limit', `entry ${entry.name} is too large`);
  if (budget.used + entry.size > limits.maxTotalBytes)
    throw new ArchiveError('limit', 'the archive inflates beyond the allowed size');
  const header = await source.read(entry.localOffset, 30);
  if (header.length < 30 || u32(header, 0) !== 0x04034b50) {
    throw new ArchiveError('damaged', `damaged local header of ${entry.name}`);
  }
  const dataOffset = entry.localOffset + 30 + u16(header, 26) + u16(header, 28);
  if (dataOffset + entry.compressedSize > source.size) {
    throw new ArchiveError('damaged', `entry ${entry.name} runs past the end of the archive`);
  }
  let produced = 0;
  let consumed = 0;
  let crc = 0;
  const pending: Uint8Array[] = [];
  const take = (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > entry.size || produced > cap)
      throw new ArchiveError('limit', `entry ${entry.name} inflates beyond its size`);
    if (produced > limits.ratioFloorBytes && produced > consumed * limits.maxRatio) {
      throw new ArchiveError('limit', `entry ${entry.name} inflates beyond the allowed ratio`);
    }
    if (budget.used + produced > limits.maxTotalBytes)
      throw new ArchiveError('limit', 'the archive inflates beyond the allowed size');
    crc = crc32(chunk, crc);
    pending.push(chunk);
  };
  const inflater =
    entry.method === 8
      ? new Inflate((chunk) => {
          take(chunk);
        })
      : null;
  const total = entry.compressedSize;
  // A deflated slice of 16 KiB inflates to at most about 16 MiB: the caps are checked in between.
  const slice = entry.method === 8 ? 16 * 1024 : CHUNK;
  let offset = 0;
  try {
    do {
      const length = Math.min(CHUNK, total - offset);
      const raw = length > 0 ? await source.read(dataOffset + offset, length) : new Uint8Array(0);
      if (raw.length < length) throw new ArchiveError('damaged', `entry ${entry.name} is cut short`);
      for (let o = 0; o < raw.length || (o === 0 && raw.length === 0); o += slice) {
        const piece = raw.subarray(o, Math.min(raw.length, o + slice));
        consumed = offset + o + piece.length;
        const last = offset + o + piece.length >= total;
        if (inflater) inflater.push(piece, last);
        else if (piece.length > 0) take(piece);
        while (pending.length > 0) await sink(pending.shift() as Uint8Array);
        if (raw.length === 0) break;
      }
      // A stored piece went to the sink as it is and the sink is done with it; the inflater may
      // still hold a deflated one.
      if (!inflater) source.release?.(raw);
      offset += length;
    } while (offset < total);
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw new ArchiveError(
      'damaged',
      `entry ${entry.name} could not be inflated (${e instanceof Error ? e.message : String(e)})`,
    );
  }
  if (produced !== entry.size || crc !== entry.crc) {
    throw new ArchiveError('damaged', `entry ${entry.name} is damaged (size or checksum differs)`);
  }
  budget.used += produced;
  return produced;
}

/**
 * An entry kept as it is, its checksum taken by the given function: on the host a native one, which
 * for pictures of megabytes is many times faster than the script one fflate's pass-through uses.
 */
class StoredEntry implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression = 0;
  mtime?: Date;
  os?: number;
  attrs?: number;
  ondata?: AsyncFlateStreamHandler;

  constructor(
    readonly filename: string,
    private readonly crc32: Crc32,
  ) {}

  push(chunk: Uint8Array, final: boolean): void {
    this.crc = this.crc32(chunk, this.crc);
    this.size += chunk.length;
    (this.ondata as AsyncFlateStreamHandler)(null, chunk as Uint8Array<ArrayBuffer>, final);
  }
}

/**
 * The UTF-8 of texts joined in order, in new pieces of about `size` bytes: a long text is neither
 * joined nor encoded whole.
 */
export function* utf8Pieces(parts: readonly string[], size = CHUNK): Generator<Uint8Array> {
  const encoder = new TextEncoder();
  let buffer = new Uint8Array(size);
  let used = 0;
  // A pair of surrogates split between two parts is encoded as the one character it is.
  let carried = '';
  for (let i = 0; i < parts.length; i++) {
    let rest = carried + parts[i];
    carried = '';
    const last = rest.charCodeAt(rest.length - 1);
    if (i < parts.length - 1 && last >= 0xd800 && last <= 0xdbff) {
      carried = rest.slice(-1);
      rest = rest.slice(0, -1);
    }
    for (;;) {
      // A character takes at most four bytes (a pair of surrogates), which encodeInto never splits.
      if (buffer.length - used < 4) {
        yield buffer.subarray(0, used);
        buffer = new Uint8Array(size);
        used = 0;
      }
      const { read, written } = encoder.encodeInto(rest, buffer.subarray(used));
      used += written;
      if (read === rest.length) break;
      rest = rest.slice(read);
    }
  }
  if (used > 0) yield buffer.subarray(0, used);
}

/** One entry for `writeZip`: its content comes in pieces, each awaited before the next is read. */
export interface ZipWriteItem {
  name: string;
  directory?: boolean;
  /** Deflate (texts) or store as is (pictures, already compressed). */
  deflate?: boolean;
  mode: number;
  mtimeMs: number;
  content?: () => AsyncIterable<Uint8Array>;
  /** In place of `content`: opens the source once, for its mode, time and pieces. */
  open?: () => Promise<{
    mode: number;
    mtimeMs: number;
    pieces: AsyncIterable<Uint8Array>;
    /** Takes back a piece once it is written. */
    release?(piece: Uint8Array): void;
    close(): Promise<void>;
  }>;
}

type Opened = Awaited<ReturnType<NonNullable<ZipWriteItem['open']>>>;

const SMALL = 64 * 1024;
const OPEN_AHEAD = 4;
const BATCH = 1024 * 1024;
/** Beyond these an archive needs the ZIP64 form, which `readZipDirectory` refuses. */
const MAX_PLAIN_ENTRIES = 0xffff - 1;
const MAX_PLAIN_BYTES = 0xffffffff;

/**
 * Writes a ZIP archive into `write`, which is awaited after every piece, so the archive streams
 * out at the pace of the file it goes to and no picture is held whole.
 */
export async function writeZip(
  items: readonly ZipWriteItem[],
  write: (chunk: Uint8Array) => Promise<void>,
  crc32: Crc32 = scriptCrc32,
): Promise<void> {
  // An archive we could not read back would pass for a backup: refuse to write it.
  if (items.length > MAX_PLAIN_ENTRIES)
    throw new ArchiveError('limit', `too many entries for an archive (${items.length})`);
  let written = 0;
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  let finished = false;
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err;
    else out.push(chunk);
    if (final) finished = true;
  });
  // Headers and descriptors come as pieces of a few bytes: they go out in batches, large pieces as they are.
  let batch: Uint8Array[] = [];
  let batched = 0;
  const flush = async () => {
    if (batched === 0) return;
    const joined = new Uint8Array(batched);
    let at = 0;
    for (const b of batch) {
      joined.set(b, at);
      at += b.length;
    }
    batch = [];
    batched = 0;
    await send(joined);
  };
  const send = async (chunk: Uint8Array) => {
    written += chunk.length;
    if (written > MAX_PLAIN_BYTES) throw new ArchiveError('limit', 'the archive would exceed 4 GiB');
    await write(chunk);
  };
  const drain = async (final = false) => {
    if (failure) throw failure;
    while (out.length > 0) {
      const chunk = out.shift() as Uint8Array;
      if (chunk.length >= SMALL) {
        await flush();
        await send(chunk);
      } else {
        // Copied (a Buffer's slice would not copy): the piece goes back to its reader once
        // drained, and a later read reuses it.
        batch.push(new Uint8Array(chunk));
        batched += chunk.length;
        if (batched >= BATCH) await flush();
      }
    }
    if (final) await flush();
  };
  // The next few sources are opened (and start reading) while one is written: one after another,
  // every open and first read was a wait of its own, and the pictures are many and small.
  const opening: (Promise<Opened> | null)[] = [];
  const openAt = (i: number) => {
    if (i >= items.length || opening[i] !== undefined) return;
    const open = items[i].open;
    const p = open ? open() : null;
    // One that fails is awaited in its turn; one left unawaited by an earlier failure is closed.
    p?.catch(() => undefined);
    opening[i] = p;
  };
  try {
    for (let i = 0; i < items.length; i++) {
      for (let k = i; k < i + OPEN_AHEAD; k++) openAt(k);
      const pending = opening[i];
      opening[i] = null;
      const opened = pending ? await pending : null;
      try {
        await writeItem(items[i], opened);
      } finally {
        await opened?.close();
      }
    }
  } finally {
    for (const p of opening) if (p) await p.then((o) => o.close()).catch(() => undefined);
  }
  zip.end();
  await drain(true);
  if (!finished) throw new Error('the archive did not finish');

  async function writeItem(item: ZipWriteItem, opened: Opened | null): Promise<void> {
    // DOS times hold even seconds from 1980; whole seconds of the file are kept where they fit.
    const mtime = new Date(Math.max(opened?.mtimeMs ?? item.mtimeMs, Date.UTC(1980, 0, 2)));
    const kind = item.directory ? 0o040000 : 0o100000;
    const name = item.directory && !item.name.endsWith('/') ? `${item.name}/` : item.name;
    const file =
      item.deflate && !item.directory ? new ZipDeflate(name, { level: 6 }) : new StoredEntry(name, crc32);
    file.mtime = mtime;
    file.os = 3;
    file.attrs =
      ((((kind | ((opened?.mode ?? item.mode) & 0o7777)) << 16) >>> 0) | (item.directory ? 0x10 : 0)) >>> 0;
    zip.add(file);
    const pieces = opened?.pieces ?? item.content?.();
    if (item.directory || !pieces) {
      file.push(new Uint8Array(0), true);
      await drain();
      return;
    }
    let previous: Uint8Array | null = null;
    for await (const piece of pieces) {
      if (previous) {
        file.push(previous, false);
        await drain();
        opened?.release?.(previous);
      }
      previous = piece;
    }
    file.push(previous ?? new Uint8Array(0), true);
    await drain();
    if (previous) opened?.release?.(previous);
  }
}
