import { Deflate, Inflate } from 'fflate';
import { ArchiveError } from './archives';
import { type Crc32, type Crc32Aside, MAX_ZIP_FILE_BYTES, scriptCrc32, type ZipLimits } from './zip-basics';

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
  /**
   * Where what follows the entry starts (the next entry's record, else the central directory):
   * its record, data and descriptor end there at the latest.
   */
  spanEnd: number;
}

/**
 * Caps of backup archives: many pictures, each small, on a device that holds them all anyway. Twice
 * a library of 100,000 pictures; the directory of so many entries stays within tens of megabytes.
 */
export const backupZipLimits: ZipLimits = {
  maxEntries: 200_000,
  maxEntryBytes: 512 * 1024 * 1024,
  maxTotalBytes: MAX_ZIP_FILE_BYTES,
  maxRatio: 250,
  ratioFloorBytes: 16 * 1024 * 1024,
};

const CHUNK = 1024 * 1024;
/** Room for a local header (its name and extra fields) read together with the start of its data. */
export const ENTRY_HEAD_ROOM = 4096;
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;

function u16(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8);
}
function u32(b: Uint8Array, o: number): number {
  return (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
}
/** An eight-byte value; one past what a number holds exactly (2^53) is no size a file has. */
function u64(b: Uint8Array, o: number): number {
  const high = u32(b, o + 4);
  if (high >= 0x20_0000) throw new ArchiveError('damaged', 'damaged ZIP64 record (a size beyond any file)');
  return high * 0x1_0000_0000 + u32(b, o);
}

const U16_MAX = 0xffff;
const U32_MAX = 0xffff_ffff;

/** Where the central directory lies, from the end record or, where it says so, its ZIP64 record. */
async function findDirectory(source: RandomAccessSource): Promise<{
  count: number;
  cdOffset: number;
  cdSize: number;
  cdEnd: number;
  /** Whether a ZIP64 record told the count: else it is the plain record's, kept modulo 65,536. */
  zip64: boolean;
  /** Whether the plain record holds a value ZIP64 would stand in for (0xffff, 0xffffffff). */
  marked: boolean;
}> {
  if (source.size < 22) throw new ArchiveError('notZip', 'not a ZIP archive (too short)');
  const tailLength = Math.min(source.size, 65_557);
  const tailAt = source.size - tailLength;
  const tail = await source.read(tailAt, tailLength);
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
  const cdEnd = tailAt + eocd;
  const marked = count === U16_MAX || cdSize === U32_MAX || cdOffset === U32_MAX;
  // A ZIP64 end record is named by the locator just before the end record.
  const locatorAt = tailAt + eocd - 20;
  const locator = locatorAt >= 0 ? await source.read(locatorAt, 20) : null;
  if (locator && locator.length === 20 && u32(locator, 0) === 0x07064b50) {
    const recordAt = u64(locator, 8);
    if (u32(locator, 4) !== 0 || u32(locator, 16) > 1)
      throw new ArchiveError('unsupported', 'archives split over several disks are not supported');
    if (recordAt + 56 > locatorAt)
      throw new ArchiveError('damaged', 'damaged ZIP64 end of central directory');
    const record = await source.read(recordAt, 56);
    if (record.length < 56 || u32(record, 0) !== 0x06064b50)
      throw new ArchiveError('damaged', 'damaged ZIP64 end of central directory');
    if (u32(record, 16) !== 0 || u32(record, 20) !== 0 || u64(record, 24) !== u64(record, 32))
      throw new ArchiveError('unsupported', 'archives split over several disks are not supported');
    return {
      count: u64(record, 32),
      cdSize: u64(record, 40),
      cdOffset: u64(record, 48),
      cdEnd: recordAt,
      zip64: true,
      marked,
    };
  }
  // Writers add the ZIP64 record only past 65,535 entries: without one, 0xffff is the count
  // itself, and a writer that has no ZIP64 keeps the count modulo 65,536.
  return { count, cdOffset, cdSize, cdEnd, zip64: false, marked };
}

/** A name as every reader takes it: a leading "./" (bsdtar given "./backup.json") says nothing. */
function entryName(raw: string): string {
  let name = raw;
  while (name.startsWith('./')) name = name.slice(2);
  return name;
}

/**
 * The entries of the central directory, in their order. Two entries of one name refuse the whole
 * archive: readers differ on which one counts, so which document or picture it means is unclear.
 */
export async function readZipDirectory(
  source: RandomAccessSource,
  limits: ZipLimits,
): Promise<ZipDirectoryEntry[]> {
  const { count, cdOffset, cdSize, cdEnd, zip64, marked } = await findDirectory(source);
  if (count > limits.maxEntries) throw new ArchiveError('limit', `too many entries (${count})`);
  if (cdOffset + cdSize !== cdEnd && !zip64 && marked)
    throw new ArchiveError('damaged', 'the ZIP64 end of central directory is missing');
  if (cdOffset + cdSize > cdEnd) throw new ArchiveError('damaged', 'damaged or truncated central directory');
  // A record between the directory and its end is one the count left out.
  if (cdOffset + cdSize < cdEnd)
    throw new ArchiveError('damaged', 'the central directory does not reach its end record');
  if (cdSize > MAX_DIRECTORY_BYTES) throw new ArchiveError('limit', 'central directory too large');
  const cd = await source.read(cdOffset, cdSize);
  const utf8 = new TextDecoder('utf-8');
  const entries: ZipDirectoryEntry[] = [];
  // The least each entry takes from its record on: as the directory tells it, before its own
  // header is read.
  const leastSpans: number[] = [];
  const seen = new Set<string>();
  let p = 0;
  // A count kept modulo 65,536 says only how many records there are past the last whole
  // 65,536: the records are read as far as the directory goes, which they fill exactly (as
  // unzip reads them). A ZIP64 count is the number itself.
  for (let k = 0; zip64 ? k < count : p < cd.length; k++) {
    if (k >= limits.maxEntries)
      throw new ArchiveError('limit', `too many entries (more than ${limits.maxEntries})`);
    if (p + 46 > cd.length || u32(cd, p) !== 0x02014b50)
      throw new ArchiveError('damaged', 'damaged central directory');
    const madeBy = u16(cd, p + 4) >> 8;
    const flags = u16(cd, p + 8);
    const method = u16(cd, p + 10);
    const crc = u32(cd, p + 16);
    let compressedSize = u32(cd, p + 20);
    let size = u32(cd, p + 24);
    const nameLen = u16(cd, p + 28);
    const extraLen = u16(cd, p + 30);
    const commentLen = u16(cd, p + 32);
    const external = u32(cd, p + 38);
    let localOffset = u32(cd, p + 42);
    const extraAt = p + 46 + nameLen;
    if (extraAt + extraLen > cd.length) throw new ArchiveError('damaged', 'damaged central directory');
    const rawName = utf8.decode(cd.subarray(p + 46, extraAt));
    const name = entryName(rawName);
    if (size === U32_MAX || compressedSize === U32_MAX || localOffset === U32_MAX) {
      // The ZIP64 field holds, in this order, just the values whose plain field is 0xffffffff.
      let x = zip64Field(cd, extraAt, extraLen);
      const need =
        (size === U32_MAX ? 8 : 0) + (compressedSize === U32_MAX ? 8 : 0) + (localOffset === U32_MAX ? 8 : 0);
      if (x < 0 || u16(cd, x - 2) < need)
        throw new ArchiveError('damaged', `entry ${name} lacks its ZIP64 sizes`);
      if (size === U32_MAX) {
        size = u64(cd, x);
        x += 8;
      }
      if (compressedSize === U32_MAX) {
        compressedSize = u64(cd, x);
        x += 8;
      }
      if (localOffset === U32_MAX) localOffset = u64(cd, x);
    }
    p = extraAt + extraLen + commentLen;
    if (localOffset + 30 > cdOffset)
      throw new ArchiveError('damaged', `entry ${name} lies outside the archive`);
    if (seen.has(name)) throw new ArchiveError('duplicate', `the archive holds two entries named ${name}`);
    seen.add(name);
    const unixMode = madeBy === 3 ? (external >>> 16) & 0o7777 : 0;
    leastSpans.push(LOCAL_HEADER + nameLen + compressedSize + (flags & 8 ? LEAST_DESCRIPTOR : 0));
    const entry: ZipDirectoryEntry = {
      name,
      isDirectory: rawName.endsWith('/') || (madeBy !== 3 && (external & 0x10) !== 0),
      method,
      flags,
      crc,
      compressedSize,
      size,
      mode: unixMode || null,
      localOffset,
      spanEnd: cdOffset,
    };
    checkDeclaredSizes(entry);
    entries.push(entry);
  }
  if (p > cd.length) throw new ArchiveError('damaged', 'damaged central directory');
  // Records past the count are entries every reader that counts leaves out: the last picture,
  // gone without a word. So are records a plain count does not tell, modulo 65,536.
  if (p < cd.length)
    throw new ArchiveError('damaged', 'the central directory holds more than its end record counts');
  if (!zip64 && entries.length % 0x1_0000 !== count)
    throw new ArchiveError(
      'damaged',
      `the central directory holds ${entries.length} records where its end record counts ${count}`,
    );
  checkSpans(entries, leastSpans, cdOffset);
  return entries;
}

/** The most content one deflated byte holds: a match of 258 bytes in two bits. */
const MOST_DEFLATE_RATIO = 1032;

/**
 * Refuses sizes no content of the entry can have: a stored entry is its content, and deflate
 * packs at most 1,032 bytes into one. Such a size, taken as told, would ask the device for
 * room the archive never fills.
 */
function checkDeclaredSizes(entry: ZipDirectoryEntry): void {
  // An encrypted entry carries its header in its data; it is refused when read.
  if (entry.flags & 1) return;
  const stored = entry.method === 0 && entry.size !== entry.compressedSize;
  const deflated = entry.method === 8 && entry.size > (entry.compressedSize + 1) * MOST_DEFLATE_RATIO;
  if (stored || deflated) {
    throw new ArchiveError(
      'damaged',
      `entry ${entry.name} declares ${entry.size} bytes its ${entry.compressedSize} cannot hold`,
    );
  }
}

/**
 * Refuses an entry it cannot read within the caps, from what the directory declares, before a
 * byte of it is read: also a restore's check, before it asks the device for room.
 */
export function checkEntryReadable(
  entry: ZipDirectoryEntry,
  limits: ZipLimits,
  maxBytes = limits.maxEntryBytes,
): void {
  if (entry.flags & 1) throw new ArchiveError('unsupported', `entry ${entry.name} is encrypted`);
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ArchiveError('unsupported', `unsupported compression method ${entry.method} in ${entry.name}`);
  }
  if (entry.size > Math.min(maxBytes, limits.maxEntryBytes))
    throw new ArchiveError('limit', `entry ${entry.name} is too large`);
  if (entry.size > limits.ratioFloorBytes && entry.size > entry.compressedSize * limits.maxRatio)
    throw new ArchiveError('limit', `entry ${entry.name} inflates beyond the allowed ratio`);
}

const LOCAL_HEADER = 30;
/** A data descriptor without its signature, sizes of four bytes: the least one takes. */
const LEAST_DESCRIPTOR = 12;
/** A data descriptor with its signature and sizes of eight bytes: the most one takes. */
const MOST_DESCRIPTOR = 24;

function overlapping(name: string): ArchiveError {
  return new ArchiveError('damaged', `entry ${name} overlaps another entry`);
}

/**
 * Holds an entry, its local record of `recordLength` bytes read (`localFlags` from it), to where
 * the next one starts: its data must not reach past it, nor stop short of it by more than a
 * descriptor. Bytes left over are content the directory does not tell: a reader that goes by
 * the local record takes a picture there that one going by the directory leaves out.
 */
function checkSpan(entry: ZipDirectoryEntry, recordLength: number, localFlags: number): void {
  const dataEnd = entry.localOffset + recordLength + entry.compressedSize;
  const described = (localFlags & 8) !== 0;
  if (dataEnd + (described ? LEAST_DESCRIPTOR : 0) > entry.spanEnd) throw overlapping(entry.name);
  if (dataEnd + (described ? MOST_DESCRIPTOR : 0) < entry.spanEnd) {
    throw new ArchiveError(
      'damaged',
      `entry ${entry.name} is followed by data its records do not account for (${entry.spanEnd - dataEnd} bytes)`,
    );
  }
}

/**
 * Refuses entries that share bytes: inflated one after another, bytes that two of them hold
 * land twice, and a small archive would fill the device. In order of their records, each entry
 * starts after the one before it ends, and the last ends before the central directory; each is
 * told where the next one starts, which its own header is held to once it is read.
 */
function checkSpans(entries: ZipDirectoryEntry[], leastSpans: readonly number[], cdOffset: number): void {
  const n = entries.length;
  let order: Uint32Array | null = null;
  for (let k = 1; k < n; k++) {
    if (entries[k].localOffset < entries[k - 1].localOffset) {
      // Writers keep the records in the directory's order: only another order is sorted.
      order = new Uint32Array(n).map((_, i) => i);
      order.sort((a, b) => entries[a].localOffset - entries[b].localOffset);
      break;
    }
  }
  for (let i = 0; i < n; i++) {
    const k = order ? order[i] : i;
    const entry = entries[k];
    const next = i + 1 < n ? entries[order ? order[i + 1] : i + 1] : null;
    entry.spanEnd = next ? next.localOffset : cdOffset;
    if (entry.localOffset + leastSpans[k] > entry.spanEnd) throw overlapping(entry.name);
  }
}

/** How many records one read looks at together, and how many such reads run at once. */
const RECORD_WINDOW = 64 * 1024;
const RECORD_READS_AT_ONCE = 8;

/**
 * Reads the local record of each of `entries` and refuses the archive when one is no record, or
 * its own name and extra fields carry its data past where the next entry starts, or its data
 * ends short of it (`checkSpan`). Records that lie close together come in one read. Answers where
 * each entry's data starts.
 */
export async function checkLocalRecords(
  source: RandomAccessSource,
  entries: readonly ZipDirectoryEntry[],
): Promise<Map<ZipDirectoryEntry, number>> {
  const starts = new Map<ZipDirectoryEntry, number>();
  const sorted = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  const windows: ZipDirectoryEntry[][] = [];
  for (const entry of sorted) {
    const open = windows[windows.length - 1];
    if (open && entry.localOffset + LOCAL_HEADER <= open[0].localOffset + RECORD_WINDOW) open.push(entry);
    else windows.push([entry]);
  }
  let next = 0;
  const reader = async () => {
    while (next < windows.length) {
      const group = windows[next++];
      const at = group[0].localOffset;
      const last = group[group.length - 1];
      const bytes = await source.read(at, last.localOffset + LOCAL_HEADER - at);
      try {
        for (const entry of group) {
          const o = entry.localOffset - at;
          if (o + LOCAL_HEADER > bytes.length || u32(bytes, o) !== 0x04034b50)
            throw new ArchiveError('damaged', `damaged local header of ${entry.name}`);
          const recordLength = LOCAL_HEADER + u16(bytes, o + 26) + u16(bytes, o + 28);
          checkSpan(entry, recordLength, u16(bytes, o + 6));
          starts.set(entry, entry.localOffset + recordLength);
        }
      } finally {
        source.release?.(bytes);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(RECORD_READS_AT_ONCE, windows.length) }, reader));
  return starts;
}

/** Where the data of the ZIP64 field (id 1) among the extra fields starts, or -1. */
function zip64Field(b: Uint8Array, at: number, length: number): number {
  for (let x = at; x + 4 <= at + length; ) {
    const id = u16(b, x);
    const size = u16(b, x + 2);
    if (x + 4 + size > at + length) return -1;
    if (id === 0x0001) return x + 4;
    x += 4 + size;
  }
  return -1;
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
  sink: (piece: Uint8Array, release?: () => void) => Promise<void> | void,
  maxBytes = budget.limits.maxEntryBytes,
  crc32: Crc32 = scriptCrc32,
  /** Takes the CRC-32 of the pieces it can on another thread, while the sink writes them. */
  crc32Aside?: Crc32Aside,
): Promise<number> {
  const limits = budget.limits;
  checkEntryReadable(entry, limits, maxBytes);
  const cap = Math.min(maxBytes, limits.maxEntryBytes);
  if (budget.used + entry.size > limits.maxTotalBytes)
    throw new ArchiveError('limit', 'the archive inflates beyond the allowed size');
  const total = entry.compressedSize;
  // The local header and the first piece of data in one read: a picture of a megabyte, whole.
  const header = await source.read(
    entry.localOffset,
    Math.max(30, Math.min(source.size - entry.localOffset, ENTRY_HEAD_ROOM + Math.min(CHUNK, total))),
  );
  if (header.length < 30 || u32(header, 0) !== 0x04034b50) {
    throw new ArchiveError('damaged', `damaged local header of ${entry.name}`);
  }
  const headLength = 30 + u16(header, 26) + u16(header, 28);
  const dataOffset = entry.localOffset + headLength;
  if (dataOffset + total > source.size) {
    throw new ArchiveError('damaged', `entry ${entry.name} runs past the end of the archive`);
  }
  checkSpan(entry, headLength, u16(header, 6));
  // A header longer than the room brought no data along: the data is read on its own.
  let carried: Uint8Array | null =
    headLength <= header.length
      ? header.subarray(headLength, Math.min(header.length, headLength + Math.min(CHUNK, total)))
      : null;
  if (carried === null) source.release?.(header);
  let produced = 0;
  let consumed = 0;
  let crc = 0;
  // The sum so far once a piece went aside: each next piece continues from it, in order.
  let summing: Promise<number> | null = null;
  // Only the pieces read, which stay as they are until given back; the inflater's may be views
  // of memory it fills again.
  const summer = entry.method === 0 ? crc32Aside : undefined;
  const sum = (chunk: Uint8Array) => {
    if (summing === null) {
      const aside = summer?.(chunk, crc) ?? null;
      if (aside === null) crc = crc32(chunk, crc);
      else summing = aside;
    } else {
      summing = summing.then((seed) => summer?.(chunk, seed) ?? crc32(chunk, seed));
    }
    // Awaited at the end; a read that fails first leaves it unawaited.
    summing?.catch(() => undefined);
  };
  /** A piece read goes back only once it is summed too, not only written. */
  const afterSum = (release: () => void) => {
    if (summing === null) release();
    else summing.then(release, release);
  };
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
    sum(chunk);
    pending.push(chunk);
  };
  const inflater =
    entry.method === 8
      ? new Inflate((chunk) => {
          take(chunk);
        })
      : null;
  // A deflated slice of 16 KiB inflates to at most about 16 MiB: the caps are checked in between.
  const slice = entry.method === 8 ? 16 * 1024 : CHUNK;
  let offset = 0;
  try {
    do {
      let raw: Uint8Array;
      if (carried) {
        raw = carried;
        carried = null;
      } else {
        const wanted = Math.min(CHUNK, total - offset);
        raw = wanted > 0 ? await source.read(dataOffset + offset, wanted) : new Uint8Array(0);
        if (raw.length < wanted) throw new ArchiveError('damaged', `entry ${entry.name} is cut short`);
      }
      const length = raw.length;
      // A stored read of one piece goes to the sink as it is, which gives it back once written.
      let handed = false;
      for (let o = 0; o < raw.length || (o === 0 && raw.length === 0); o += slice) {
        const piece = raw.subarray(o, Math.min(raw.length, o + slice));
        consumed = offset + o + piece.length;
        const last = offset + o + piece.length >= total;
        if (inflater) inflater.push(piece, last);
        else if (piece.length > 0) take(piece);
        const whole = !inflater && piece.length === raw.length && source.release !== undefined;
        while (pending.length > 0) {
          const out = pending.shift() as Uint8Array;
          if (whole && pending.length === 0) {
            handed = true;
            const held = raw;
            await sink(out, () => afterSum(() => source.release?.(held)));
          } else await sink(out);
        }
        if (raw.length === 0) break;
      }
      // Otherwise a stored piece went to the sink as it is and the sink is done with it; the
      // inflater may still hold a deflated one.
      if (!inflater && !handed) {
        const held = raw;
        afterSum(() => source.release?.(held));
      }
      offset += length;
    } while (offset < total);
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw new ArchiveError(
      'damaged',
      `entry ${entry.name} could not be inflated (${e instanceof Error ? e.message : String(e)})`,
    );
  }
  if (summing !== null) crc = await summing;
  if (produced !== entry.size || crc !== entry.crc) {
    throw new ArchiveError('damaged', `entry ${entry.name} is damaged (size or checksum differs)`);
  }
  budget.used += produced;
  return produced;
}

/**
 * The UTF-8 of texts joined in order, in new pieces of about `size` bytes: a long text is neither
 * joined nor encoded whole.
 */
export function* utf8Pieces(parts: readonly string[], size = CHUNK): Generator<Uint8Array> {
  const encoder = new TextEncoder();
  // Three bytes at most a UTF-16 unit: a short text takes a buffer of its size, not a whole piece
  // (an archive of many small texts allocated a megabyte for each).
  let units = 0;
  for (const part of parts) units += part.length;
  const room = () => Math.min(size, 3 * units + 4);
  let buffer = new Uint8Array(room());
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
        buffer = new Uint8Array(room());
        used = 0;
      }
      const { read, written } = encoder.encodeInto(rest, buffer.subarray(used));
      units -= read;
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
    /** The file's size when opened, if known. */
    size?: number;
    pieces: AsyncIterable<Uint8Array>;
    /** Takes back a piece once it is written. */
    release?(piece: Uint8Array): void;
    close(): Promise<void>;
  }>;
}

type Opened = Awaited<ReturnType<NonNullable<ZipWriteItem['open']>>>;

/**
 * Takes a piece of a file being written. Given `release`, the writer may keep the piece past its
 * return, unchanged, and calls `release` once done with it (a writer that copies calls it at once):
 * a picture's bytes then go to the file without a copy. Without, the piece is the caller's again
 * once the promise resolves.
 */
export type PieceWrite = (piece: Uint8Array, release?: () => void) => Promise<void>;

const OPEN_AHEAD = 4;
/** Headers, descriptors and small pieces gather into one write of about this size. */
const BATCH = 1024 * 1024;
/** Pieces of at least this size go out as they are. */
const SMALL = 64 * 1024;
const encoder = new TextEncoder();

/** What the central directory tells of an entry written. */
interface WrittenEntry {
  name: Uint8Array;
  flags: number;
  method: number;
  dosTime: number;
  crc: number;
  compressedSize: number;
  size: number;
  attrs: number;
  offset: number;
}

/**
 * The archive's bytes on their way out: headers are laid into a batch that goes out in one
 * write, large pieces go out as they are. `offset` is where the next byte lands in the archive.
 */
class ZipSink {
  offset = 0;
  private batch = new Uint8Array(BATCH);
  private view = new DataView(this.batch.buffer);
  private used = 0;

  constructor(private readonly write: PieceWrite) {}

  /** Makes room for `n` zero bytes of header in the batch and answers where they start. */
  async reserve(n: number): Promise<number> {
    if (this.used + n > this.batch.length) {
      await this.flush();
      if (n > this.batch.length) {
        this.batch = new Uint8Array(n);
        this.view = new DataView(this.batch.buffer);
      }
    }
    const at = this.used;
    this.batch.fill(0, at, at + n);
    this.used += n;
    this.offset += n;
    return at;
  }

  u16(at: number, value: number): void {
    this.view.setUint16(at, value, true);
  }

  u32(at: number, value: number): void {
    this.view.setUint32(at, value >>> 0, true);
  }

  u64(at: number, value: number): void {
    this.view.setUint32(at, value % 0x1_0000_0000, true);
    this.view.setUint32(at + 4, Math.floor(value / 0x1_0000_0000), true);
  }

  bytes(at: number, bytes: Uint8Array): void {
    this.batch.set(bytes, at);
  }

  /** An entry's content: the piece is the caller's again once this returns, or with `release`. */
  async data(piece: Uint8Array, release?: () => void): Promise<void> {
    if (piece.length < SMALL) {
      this.bytes(await this.reserve(piece.length), piece);
      release?.();
      return;
    }
    await this.flush();
    this.offset += piece.length;
    await this.write(piece, release);
  }

  async flush(): Promise<void> {
    if (this.used === 0) return;
    const n = this.used;
    this.used = 0;
    await this.write(this.batch.subarray(0, n));
  }
}

/** DOS date and time in local time: even seconds, 1980 to 2099 (times outside are clamped). */
function dosTime(ms: number): number {
  const t = new Date(Math.min(Math.max(ms, Date.UTC(1980, 0, 2)), Date.UTC(2099, 11, 30)));
  return (
    (((t.getFullYear() - 1980) << 25) |
      ((t.getMonth() + 1) << 21) |
      (t.getDate() << 16) |
      (t.getHours() << 11) |
      (t.getMinutes() << 5) |
      (t.getSeconds() >> 1)) >>>
    0
  );
}

/**
 * Writes a ZIP archive into `write`, which is awaited after every piece, so the archive streams
 * out at the pace of the file it goes to and no picture is held whole. The ZIP64 form is used
 * only where a size, an offset or the count does not fit the plain one, so an archive that fits
 * is plain throughout.
 */
export async function writeZip(
  items: readonly ZipWriteItem[],
  write: PieceWrite,
  crc32: Crc32 = scriptCrc32,
): Promise<void> {
  const sink = new ZipSink(write);
  const written: WrittenEntry[] = [];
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
        written.push(await writeEntry(sink, items[i], opened, crc32));
      } finally {
        await opened?.close();
      }
    }
  } finally {
    for (const p of opening) if (p) await p.then((o) => o.close()).catch(() => undefined);
  }
  await writeDirectory(sink, written);
  await sink.flush();
}

async function writeEntry(
  sink: ZipSink,
  item: ZipWriteItem,
  opened: Opened | null,
  crc32: Crc32,
): Promise<WrittenEntry> {
  const kind = item.directory ? 0o040000 : 0o100000;
  const text = item.directory && !item.name.endsWith('/') ? `${item.name}/` : item.name;
  const name = encoder.encode(text);
  if (name.length > U16_MAX) throw new ArchiveError('limit', `the entry name ${item.name} is too long`);
  const deflate = item.deflate === true && !item.directory;
  // A stored file known to reach 4 GiB says so in its local header: its descriptor's sizes then take
  // eight bytes each. Every other entry has a plain header and must stay below 4 GiB.
  const large = !deflate && (opened?.size ?? 0) >= U32_MAX;
  const entry: WrittenEntry = {
    name,
    // Bit 11: the name is UTF-8 beyond ASCII.
    flags: name.length !== text.length ? 0x800 : 0,
    method: deflate ? 8 : 0,
    dosTime: dosTime(opened?.mtimeMs ?? item.mtimeMs),
    crc: 0,
    compressedSize: 0,
    size: 0,
    attrs:
      ((((kind | ((opened?.mode ?? item.mode) & 0o7777)) << 16) >>> 0) | (item.directory ? 0x10 : 0)) >>> 0,
    offset: sink.offset,
  };
  const at = await sink.reserve(30 + name.length + (large ? 20 : 0));
  sink.u32(at, 0x04034b50);
  sink.u16(at + 4, large ? 45 : 20);
  // Bit 3: checksum and sizes follow the data.
  sink.u16(at + 6, entry.flags | 0x8);
  sink.u16(at + 8, entry.method);
  sink.u32(at + 10, entry.dosTime);
  if (large) {
    sink.u32(at + 18, U32_MAX);
    sink.u32(at + 22, U32_MAX);
  }
  sink.u16(at + 26, name.length);
  sink.u16(at + 28, large ? 20 : 0);
  sink.bytes(at + 30, name);
  if (large) {
    sink.u16(at + 30 + name.length, 0x0001);
    sink.u16(at + 32 + name.length, 16);
  }
  const pieces = item.directory ? null : (opened?.pieces ?? item.content?.() ?? null);
  if (pieces) await (deflate ? deflateInto : storeInto)(sink, entry, pieces, opened, crc32);
  if (!large && (entry.size >= U32_MAX || entry.compressedSize >= U32_MAX))
    throw new ArchiveError('limit', `the entry ${item.name} reached 4 GiB`);
  const d = await sink.reserve(large ? 24 : 16);
  sink.u32(d, 0x08074b50);
  sink.u32(d + 4, entry.crc);
  if (large) {
    sink.u64(d + 8, entry.compressedSize);
    sink.u64(d + 16, entry.size);
  } else {
    sink.u32(d + 8, entry.compressedSize);
    sink.u32(d + 12, entry.size);
  }
  return entry;
}

/** Writes an entry's content into the sink, counting its checksum and sizes into `entry`. */
type ContentWriter = (
  sink: ZipSink,
  entry: WrittenEntry,
  pieces: AsyncIterable<Uint8Array>,
  opened: Opened | null,
  crc32: Crc32,
) => Promise<void>;

const storeInto: ContentWriter = async (sink, entry, pieces, opened, crc32) => {
  const release = opened?.release;
  for await (const piece of pieces) {
    entry.crc = crc32(piece, entry.crc);
    entry.size += piece.length;
    await sink.data(piece, release ? () => release(piece) : undefined);
  }
  entry.compressedSize = entry.size;
};

const deflateInto: ContentWriter = async (sink, entry, pieces, opened, crc32) => {
  const out: Uint8Array[] = [];
  const deflater = new Deflate({ level: 6 }, (chunk) => {
    out.push(chunk);
  });
  const drain = async () => {
    for (const chunk of out) {
      entry.compressedSize += chunk.length;
      await sink.data(chunk);
    }
    out.length = 0;
  };
  // One piece behind, so the last one carries the end of the stream.
  let previous: Uint8Array | null = null;
  for await (const piece of pieces) {
    if (previous) {
      deflater.push(previous, false);
      await drain();
      opened?.release?.(previous);
    }
    entry.crc = crc32(piece, entry.crc);
    entry.size += piece.length;
    previous = piece;
  }
  deflater.push(previous ?? new Uint8Array(0), true);
  await drain();
  if (previous) opened?.release?.(previous);
};

async function writeDirectory(sink: ZipSink, entries: readonly WrittenEntry[]): Promise<void> {
  const start = sink.offset;
  for (const e of entries) {
    const wideSize = e.size >= U32_MAX;
    const wideCompressed = e.compressedSize >= U32_MAX;
    const wideOffset = e.offset >= U32_MAX;
    // The ZIP64 field holds exactly the values whose plain field says 0xffffffff, in this order.
    const wide = [wideSize ? e.size : -1, wideCompressed ? e.compressedSize : -1, wideOffset ? e.offset : -1];
    const values = wide.filter((v) => v >= 0);
    const extra = values.length > 0 ? 4 + 8 * values.length : 0;
    const version = extra > 0 ? 45 : 20;
    const at = await sink.reserve(46 + e.name.length + extra);
    sink.u32(at, 0x02014b50);
    // Made by: this version, on Unix (the mode lies in the high half of the external attributes).
    sink.u16(at + 4, version | (3 << 8));
    sink.u16(at + 6, version);
    sink.u16(at + 8, e.flags);
    sink.u16(at + 10, e.method);
    sink.u32(at + 12, e.dosTime);
    sink.u32(at + 16, e.crc);
    sink.u32(at + 20, wideCompressed ? U32_MAX : e.compressedSize);
    sink.u32(at + 24, wideSize ? U32_MAX : e.size);
    sink.u16(at + 28, e.name.length);
    sink.u16(at + 30, extra);
    sink.u32(at + 38, e.attrs);
    sink.u32(at + 42, wideOffset ? U32_MAX : e.offset);
    sink.bytes(at + 46, e.name);
    if (extra > 0) {
      const x = at + 46 + e.name.length;
      sink.u16(x, 0x0001);
      sink.u16(x + 2, extra - 4);
      for (const [k, v] of values.entries()) sink.u64(x + 4 + 8 * k, v);
    }
  }
  const size = sink.offset - start;
  const count = entries.length;
  if (count >= U16_MAX || size >= U32_MAX || start >= U32_MAX) {
    const record = sink.offset;
    const z = await sink.reserve(56 + 20);
    sink.u32(z, 0x06064b50);
    sink.u64(z + 4, 44);
    sink.u16(z + 12, 45 | (3 << 8));
    sink.u16(z + 14, 45);
    sink.u64(z + 24, count);
    sink.u64(z + 32, count);
    sink.u64(z + 40, size);
    sink.u64(z + 48, start);
    // The locator: where the record above lies, on the one disk there is.
    sink.u32(z + 56, 0x07064b50);
    sink.u64(z + 64, record);
    sink.u32(z + 72, 1);
  }
  const e = await sink.reserve(22);
  sink.u32(e, 0x06054b50);
  sink.u16(e + 8, Math.min(count, U16_MAX));
  sink.u16(e + 10, Math.min(count, U16_MAX));
  sink.u32(e + 12, Math.min(size, U32_MAX));
  sink.u32(e + 16, Math.min(start, U32_MAX));
}
