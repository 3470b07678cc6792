import { Deflate, Inflate, deflateSync } from 'fflate';
import { ExcelArchiveException } from '../model/exceptions';
import { crc32, defaultZipLimits, type ZipLimits } from '../../platform/zip-basics';

export { defaultZipLimits, type ZipLimits } from '../../platform/zip-basics';

/** An archive beyond the bounds of what opening may inflate (a deflate bomb, a lying size). */
export class ZipLimitError extends ExcelArchiveException {
  constructor(detail: string) {
    super(`Not a valid .xlsx file: ${detail}.`);
  }
}

/** Deflated data that does not inflate: a damaged entry. */
export class ZipInflateError extends ExcelArchiveException {
  constructor(
    readonly entryName: string,
    cause: unknown,
  ) {
    super(
      `Not a valid .xlsx file: entry ${entryName} could not be inflated (${cause instanceof Error ? cause.message : String(cause)}).`,
      entryName,
      cause,
    );
  }
}

/** An error of the code taking an entry's pieces, carried through the inflater untouched. */
class ConsumerFailure {
  constructor(readonly error: unknown) {}
}

let nativeInflate: boolean | null = null;

/**
 * Whether the platform inflates raw deflate data itself (a stream, so only asynchronously): several
 * times faster than the script inflater, which stays the fallback where it is missing.
 */
export function hasNativeInflate(): boolean {
  if (nativeInflate === null) {
    try {
      new DecompressionStream('deflate-raw');
      nativeInflate = true;
    } catch {
      nativeInflate = false;
    }
  }
  return nativeInflate;
}

/** Tests run the script fallback where the platform has its own inflater. */
export function setNativeInflate(enabled: boolean): void {
  nativeInflate = enabled ? null : false;
}

export class ZipEntry {
  constructor(
    readonly name: string,
    /** 0 stored, 8 deflated. */
    readonly method: number,
    readonly compressedSize: number,
    readonly declaredSize: number,
    readonly crc: number,
    /** Unix permission bits, or 420 (0644). */
    readonly mode: number,
    private readonly source: Uint8Array | null,
    private readonly dataOffset: number,
    private content: Uint8Array | null,
    private readonly archive: ZipArchive | null,
  ) {}

  get isDirectory(): boolean {
    return this.name.endsWith('/');
  }

  /** A new file entry with this content (compressed on write). */
  static file(name: string, content: Uint8Array, mode = 420): ZipEntry {
    return new ZipEntry(name, 8, -1, content.length, -1, mode, null, 0, content, null);
  }

  /** An entry whose content was deflated already (a streamed part). */
  static deflated(name: string, compressed: Uint8Array, crc: number, size: number, mode = 420): ZipEntry {
    return new ZipEntry(name, 8, compressed.length, size, crc, mode, compressed, 0, null, null);
  }

  static text(name: string, text: string, mode = 420): ZipEntry {
    return ZipEntry.file(name, new TextEncoder().encode(text), mode);
  }

  /** The entry's compressed bytes as stored, when they came from an archive. */
  rawCompressed(): Uint8Array | null {
    if (!this.source) return null;
    return this.source.subarray(this.dataOffset, this.dataOffset + this.compressedSize);
  }

  /** The inflated content; inflated on each call for entries read from an archive, within the limits. */
  bytes(): Uint8Array {
    if (this.content) return this.content;
    const raw = this.rawCompressed()!;
    if (this.method === 0) return raw;
    if (this.method !== 8)
      throw new ZipLimitError(`unsupported compression method ${this.method} in ${this.name}`);
    return this.archive!.inflateEntry(this, raw);
  }

  text(): string {
    return new TextDecoder('utf-8').decode(this.bytes());
  }

  /**
   * Hands the content over in pieces as it inflates, within the same limits as `bytes`, so that a
   * large part never exists whole. What `consume` throws reaches the caller unchanged.
   */
  stream(consume: (piece: Uint8Array) => void): void {
    if (this.content) {
      consume(this.content);
      return;
    }
    const raw = this.rawCompressed()!;
    if (this.method === 0) {
      for (let offset = 0; offset < raw.length; offset += 1 << 16)
        consume(raw.subarray(offset, offset + (1 << 16)));
      return;
    }
    if (this.method !== 8)
      throw new ZipLimitError(`unsupported compression method ${this.method} in ${this.name}`);
    this.archive!.inflateEntry(this, raw, consume);
  }

  /**
   * `stream` with the platform's own inflater where there is one, within the same limits; the pieces
   * come asynchronously. Without one, the script inflater runs as in `stream`. An error of the
   * platform's inflater is this archive's inflate error; what `consume` throws reaches the caller.
   */
  async streamAsync(consume: (piece: Uint8Array) => void): Promise<void> {
    if (this.content || this.method !== 8 || !this.archive || !hasNativeInflate()) {
      this.stream(consume);
      return;
    }
    await this.archive.inflateEntryNatively(this, this.rawCompressed()!, consume);
  }

  /** The first bytes of the content, inflating only as far as needed (a file signature, say). */
  head(count: number): Uint8Array {
    if (this.content) return this.content.subarray(0, count);
    const raw = this.rawCompressed()!;
    if (this.method === 0) return raw.subarray(0, count);
    const out = new Uint8Array(count);
    let got = 0;
    const inflater = new Inflate((chunk) => {
      const take = Math.min(chunk.length, count - got);
      out.set(chunk.subarray(0, take), got);
      got += take;
    });
    for (let offset = 0; offset < raw.length && got < count; offset += 512) {
      inflater.push(raw.subarray(offset, Math.min(raw.length, offset + 512)), offset + 512 >= raw.length);
    }
    return out.subarray(0, got);
  }

  /** The same entry under another mode, content shared. */
  withMode(mode: number): ZipEntry {
    return new ZipEntry(
      this.name,
      this.method,
      this.compressedSize,
      this.declaredSize,
      this.crc,
      mode,
      this.source,
      this.dataOffset,
      this.content,
      this.archive,
    );
  }
}

function u16(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8);
}
function u32(b: Uint8Array, o: number): number {
  return (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
}

/** A ZIP archive of named entries, read from its central directory; entries inflate on demand. */
export class ZipArchive {
  readonly entries: ZipEntry[] = [];
  private readonly byName = new Map<string, ZipEntry>();
  private inflatedTotal = 0;
  private readonly failed = new WeakMap<ZipEntry, ExcelArchiveException>();

  constructor(readonly limits: ZipLimits = defaultZipLimits) {}

  static read(bytes: Uint8Array, limits: ZipLimits = defaultZipLimits): ZipArchive {
    const archive = new ZipArchive(limits);
    let eocd = -1;
    const stop = Math.max(0, bytes.length - 65_557);
    for (let i = bytes.length - 22; i >= stop; i--) {
      if (u32(bytes, i) === 0x06054b50) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new Error('no end of central directory record');
    const count = u16(bytes, eocd + 10);
    const cdOffset = u32(bytes, eocd + 16);
    if (count === 0xffff || cdOffset === 0xffffffff) throw new Error('ZIP64 archives are not supported');
    if (count > limits.maxEntries) throw new ZipLimitError(`too many entries (${count})`);
    const utf8 = new TextDecoder('utf-8');
    let p = cdOffset;
    for (let k = 0; k < count; k++) {
      if (p + 46 > bytes.length || u32(bytes, p) !== 0x02014b50) throw new Error('damaged central directory');
      const method = u16(bytes, p + 10);
      const crc = u32(bytes, p + 16);
      const compressedSize = u32(bytes, p + 20);
      const size = u32(bytes, p + 24);
      const nameLen = u16(bytes, p + 28);
      const extraLen = u16(bytes, p + 30);
      const commentLen = u16(bytes, p + 32);
      const madeBy = u16(bytes, p + 4) >> 8;
      const external = u32(bytes, p + 38);
      const localOffset = u32(bytes, p + 42);
      const name = utf8.decode(bytes.subarray(p + 46, p + 46 + nameLen));
      p += 46 + nameLen + extraLen + commentLen;
      if (localOffset + 30 > bytes.length || u32(bytes, localOffset) !== 0x04034b50) {
        throw new Error(`damaged local header of ${name}`);
      }
      const dataOffset = localOffset + 30 + u16(bytes, localOffset + 26) + u16(bytes, localOffset + 28);
      if (dataOffset + compressedSize > bytes.length) throw new Error(`entry ${name} runs past the archive`);
      const unixMode = madeBy === 3 ? (external >>> 16) & 0o777 : 0;
      archive.add(
        new ZipEntry(
          name,
          method,
          compressedSize,
          size,
          crc,
          unixMode || 420,
          bytes,
          dataOffset,
          null,
          archive,
        ),
      );
    }
    return archive;
  }

  add(entry: ZipEntry): void {
    const old = this.byName.get(entry.name);
    if (old) this.entries.splice(this.entries.indexOf(old), 1);
    this.entries.push(entry);
    this.byName.set(entry.name, entry);
  }

  find(name: string): ZipEntry | undefined {
    return this.byName.get(name);
  }

  remove(name: string): void {
    const e = this.byName.get(name);
    if (!e) return;
    this.byName.delete(name);
    this.entries.splice(this.entries.indexOf(e), 1);
  }

  /**
   * Inflates in small slices of the compressed data with a running count, so that a lying size or a
   * bomb stops at the limits within a few megabytes, not after inflating it whole. An entry that
   * failed once fails again at once with the same error: sheets sharing a damaged part pay only once.
   */
  inflateEntry(entry: ZipEntry, raw: Uint8Array): Uint8Array;
  inflateEntry(entry: ZipEntry, raw: Uint8Array, consume: (piece: Uint8Array) => void): void;
  inflateEntry(
    entry: ZipEntry,
    raw: Uint8Array,
    consume?: (piece: Uint8Array) => void,
  ): Uint8Array | undefined {
    const known = this.failed.get(entry);
    if (known) throw known;
    try {
      if (consume) {
        this.inflateWithinLimits(entry, raw, (piece) => {
          try {
            consume(piece);
          } catch (e) {
            throw new ConsumerFailure(e);
          }
        });
        return undefined;
      }
      const chunks: Uint8Array[] = [];
      const total = this.inflateWithinLimits(entry, raw, (piece) => chunks.push(piece));
      if (chunks.length === 1) return chunks[0];
      const out = new Uint8Array(total);
      let o = 0;
      for (const c of chunks) {
        out.set(c, o);
        o += c.length;
      }
      return out;
    } catch (e) {
      if (e instanceof ConsumerFailure) throw e.error;
      const error = e instanceof ExcelArchiveException ? e : new ZipInflateError(entry.name, e);
      this.failed.set(entry, error);
      throw error;
    }
  }

  /**
   * `inflateEntry` into `consume` by the platform's inflater, with the same limits. A failure is not
   * remembered: the caller reads the entry again with `inflateEntry`, which gives the error.
   */
  async inflateEntryNatively(
    entry: ZipEntry,
    raw: Uint8Array,
    consume: (piece: Uint8Array) => void,
  ): Promise<void> {
    const known = this.failed.get(entry);
    if (known) throw known;
    const limits = this.limits;
    if (entry.declaredSize > limits.maxEntryBytes) {
      throw new ZipLimitError(`entry ${entry.name} is too large when inflated`);
    }
    const sizeCap = Math.min(limits.maxEntryBytes, limits.maxTotalBytes - this.inflatedTotal);
    const inflater = new DecompressionStream('deflate-raw');
    const writer = inflater.writable.getWriter();
    // a queue of pieces after the inflater lets it run on while the pieces before are read
    const reader = inflater.readable
      .pipeThrough(new TransformStream<Uint8Array, Uint8Array>(undefined, undefined, { highWaterMark: 64 }))
      .getReader();
    let consumed = 0;
    // Small slices keep the count of what was fed close to what inflated, so the ratio bound stops
    // a bomb within a few pieces.
    const slice = 1 << 16;
    const feeding = (async () => {
      for (let offset = 0; offset < raw.length; offset += slice) {
        const end = Math.min(raw.length, offset + slice);
        consumed = end;
        await writer.write(raw.subarray(offset, end) as Uint8Array<ArrayBuffer>);
      }
      await writer.close();
    })();
    // a failure of the feeding shows in the reading, which alone reports it
    feeding.catch(() => {});
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.length;
        if (total > sizeCap || (total > limits.ratioFloorBytes && total > consumed * limits.maxRatio)) {
          throw new ZipLimitError(`entry ${entry.name} inflates beyond the allowed size`);
        }
        try {
          consume(value);
        } catch (e) {
          throw new ConsumerFailure(e);
        }
      }
      await feeding;
    } catch (e) {
      reader.cancel().catch(() => {});
      if (e instanceof ConsumerFailure) throw e.error;
      throw e instanceof ExcelArchiveException ? e : new ZipInflateError(entry.name, e);
    }
    this.inflatedTotal += total;
  }

  /** Inflates an entry into `take`, piece by piece; gives the inflated size. */
  private inflateWithinLimits(entry: ZipEntry, raw: Uint8Array, take: (piece: Uint8Array) => void): number {
    const limits = this.limits;
    if (entry.declaredSize > limits.maxEntryBytes) {
      throw new ZipLimitError(`entry ${entry.name} is too large when inflated`);
    }
    const sizeCap = Math.min(limits.maxEntryBytes, limits.maxTotalBytes - this.inflatedTotal);
    let total = 0;
    let consumed = 0;
    const inflater = new Inflate((chunk) => {
      total += chunk.length;
      if (total > sizeCap || (total > limits.ratioFloorBytes && total > consumed * limits.maxRatio)) {
        throw new ZipLimitError(`entry ${entry.name} inflates beyond the allowed size`);
      }
      take(chunk);
    });
    // A slice inflates to at most about a thousand times its size (deflate's own bound): 16 MB here.
    const slice = 16 * 1024;
    for (let offset = 0; offset < raw.length || offset === 0; offset += slice) {
      const end = Math.min(raw.length, offset + slice);
      consumed = end;
      inflater.push(raw.subarray(offset, end), end >= raw.length);
      if (end >= raw.length) break;
    }
    this.inflatedTotal += total;
    return total;
  }

  /** Encodes the archive as ZIP bytes; entries copied from an archive keep their compressed bytes. */
  encode(level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 6): Uint8Array {
    return encodeZip(this.entries, level);
  }
}

export { crc32 } from '../../platform/zip-basics';

/**
 * Writes text into a deflated ZIP entry as it comes, so that a large part never exists whole as
 * text or as bytes.
 */
export class DeflatingEntryWriter {
  // The deflater takes a megabyte at a time: a fifth faster than in pieces of 64 KB, and still
  // never the whole part.
  private readonly buffer = new Uint8Array(1 << 20);
  private used = 0;
  private crc = 0;
  private size = 0;
  private readonly chunks: Uint8Array[] = [];
  private readonly deflater: Deflate;
  private readonly encoder = new TextEncoder();

  constructor(level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 1) {
    this.deflater = new Deflate({ level }, (chunk) => {
      this.chunks.push(chunk);
    });
  }

  write(text: string): void {
    let rest = text;
    for (;;) {
      // a character takes at most three bytes (a pair of surrogates four, for two characters)
      if (this.buffer.length - this.used < 3) this.flush();
      const { read, written } = this.encoder.encodeInto(rest, this.buffer.subarray(this.used));
      this.used += written;
      if (read === rest.length) return;
      rest = rest.slice(read);
      this.flush();
    }
  }

  private flush(): void {
    if (this.used === 0) return;
    const chunk = this.buffer.slice(0, this.used);
    this.crc = crc32(chunk, chunk.length, this.crc);
    this.size += chunk.length;
    this.deflater.push(chunk, false);
    this.used = 0;
  }

  finish(name: string): ZipEntry {
    this.flush();
    this.deflater.push(new Uint8Array(0), true);
    let total = 0;
    for (const c of this.chunks) total += c.length;
    const out = new Uint8Array(total);
    let o = 0;
    for (const c of this.chunks) {
      out.set(c, o);
      o += c.length;
    }
    return ZipEntry.deflated(name, out, this.crc, this.size);
  }
}

interface Prepared {
  name: Uint8Array;
  method: number;
  crc: number;
  size: number;
  data: Uint8Array;
  mode: number;
}

export function encodeZip(
  entries: readonly ZipEntry[],
  level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 6,
): Uint8Array {
  const enc = new TextEncoder();
  const prepared: Prepared[] = [];
  for (const e of entries) {
    const raw = e.rawCompressed();
    if (raw && e.crc >= 0 && (e.method === 8 || e.method === 0)) {
      prepared.push({
        name: enc.encode(e.name),
        method: e.method,
        crc: e.crc,
        size: e.declaredSize,
        data: raw,
        mode: e.mode,
      });
      continue;
    }
    const content = e.bytes();
    const data = level === 0 ? content : deflateSync(content, { level });
    prepared.push({
      name: enc.encode(e.name),
      method: level === 0 ? 0 : 8,
      crc: crc32(content),
      size: content.length,
      data,
      mode: e.mode,
    });
  }
  let total = 22;
  for (const p of prepared) total += 30 + p.name.length + p.data.length + 46 + p.name.length;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  let o = 0;
  const offsets: number[] = [];
  // 1980-01-01 00:00, so that the same model gives the same bytes.
  const dosTime = 0;
  const dosDate = (0 << 9) | (1 << 5) | 1;
  for (const p of prepared) {
    offsets.push(o);
    view.setUint32(o, 0x04034b50, true);
    view.setUint16(o + 4, 20, true);
    view.setUint16(o + 6, 0x0800, true);
    view.setUint16(o + 8, p.method, true);
    view.setUint16(o + 10, dosTime, true);
    view.setUint16(o + 12, dosDate, true);
    view.setUint32(o + 14, p.crc, true);
    view.setUint32(o + 18, p.data.length, true);
    view.setUint32(o + 22, p.size, true);
    view.setUint16(o + 26, p.name.length, true);
    view.setUint16(o + 28, 0, true);
    out.set(p.name, o + 30);
    out.set(p.data, o + 30 + p.name.length);
    o += 30 + p.name.length + p.data.length;
  }
  const cdStart = o;
  prepared.forEach((p, i) => {
    view.setUint32(o, 0x02014b50, true);
    view.setUint16(o + 4, (3 << 8) | 20, true);
    view.setUint16(o + 6, 20, true);
    view.setUint16(o + 8, 0x0800, true);
    view.setUint16(o + 10, p.method, true);
    view.setUint16(o + 12, dosTime, true);
    view.setUint16(o + 14, dosDate, true);
    view.setUint32(o + 16, p.crc, true);
    view.setUint32(o + 20, p.data.length, true);
    view.setUint32(o + 24, p.size, true);
    view.setUint16(o + 28, p.name.length, true);
    view.setUint32(o + 38, ((0o100000 | p.mode) << 16) >>> 0, true);
    view.setUint32(o + 42, offsets[i], true);
    out.set(p.name, o + 46);
    o += 46 + p.name.length;
  });
  view.setUint32(o, 0x06054b50, true);
  view.setUint16(o + 8, prepared.length, true);
  view.setUint16(o + 10, prepared.length, true);
  view.setUint32(o + 12, o - cdStart, true);
  view.setUint32(o + 16, cdStart, true);
  return out;
}

/** Opens bytes as a ZIP archive, or refuses them with the engine's archive error. */
export function readArchive(bytes: Uint8Array, limits: ZipLimits = defaultZipLimits): ZipArchive {
  try {
    return ZipArchive.read(bytes, limits);
  } catch (e) {
    if (e instanceof ZipLimitError) throw e;
    throw new ExcelArchiveException(
      'Not a valid .xlsx file: the data could not be read as a ZIP archive.',
      null,
      e,
    );
  }
}

/**
 * A new archive in the given archive's order: directories dropped, skipped and removed paths
 * (compared lower-cased) left out, entries named in `replacements` swapped; other entries copied
 * with mode 420.
 */
export function rebuildArchive(
  archive: ZipArchive,
  replacements: Map<string, ZipEntry>,
  skipPath: string | null = null,
  removed: Set<string> = new Set(),
): ZipArchive {
  const out = new ZipArchive(archive.limits);
  const removedLower = new Set([...removed].map((p) => p.toLowerCase()));
  const skip = skipPath?.toLowerCase() ?? null;
  for (const e of archive.entries) {
    if (e.isDirectory) continue;
    const lower = e.name.toLowerCase();
    if (lower === skip || removedLower.has(lower)) continue;
    out.add(replacements.get(e.name) ?? e.withMode(420));
  }
  return out;
}
