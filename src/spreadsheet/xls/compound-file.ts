/*
 * Parses an OLE2 compound file and copies named streams out of it. The constructor reads the
 * header, then the FAT, the directory and the mini FAT; that order is needed because the last two
 * are found by following chains through the FAT. `streamBytes` then looks a name up in the parsed
 * entries and lets the size decide between regular sectors and the mini stream. Sector numbers
 * come from the file, so they are range-checked before use and chain walks have a step limit.
 */
import { containerError } from './xls-errors';

/** Sector numbers above this end a chain (reserved, DIFAT, FAT, end of chain, free). */
const MAX_REGULAR_SECTOR = 0xfffffffa;
/**
 * Stands in as the next sector where the FAT has no entry; being above MAX_REGULAR_SECTOR, it
 * stops the walk.
 */
const END_OF_CHAIN = 0xfffffffe;
const MINI_SECTOR_SIZE = 64;
const HEADER_SIZE = 512;
/**
 * Divides both sector sizes evenly (4 or 32 entries), so no entry crosses a sector border.
 */
const DIRECTORY_ENTRY_SIZE = 128;

export const CompoundEntryType = { storage: 1, stream: 2, root: 5 } as const;

/**
 * `startSector` counts regular sectors or, for a stream below the cutoff, 64-byte mini sectors. In
 * the root entry it is where the mini stream itself begins.
 */
export class CompoundFileEntry {
  constructor(
    readonly name: string,
    readonly type: number,
    readonly startSector: number,
    readonly size: number,
  ) {}
}

/**
 * Read-only view of an OLE2 compound file held whole in memory. Only the flat directory list is
 * used; the red-black tree is never walked, so a damaged tree cannot make us loop.
 */
export class CompoundFile {
  readonly sectorSize: number;
  /** The most sectors any chain may hold: every sector of the file once. */
  readonly sectorBound: number;
  readonly miniStreamCutoff: number;
  /**
   * Entry i gives the sector that follows sector i in its chain.
   */
  readonly fat: Uint32Array;
  readonly miniFat: Uint32Array;
  /**
   * In directory order but without the skipped slots, so an index here is not a directory entry
   * number.
   */
  readonly entries: CompoundFileEntry[];
  readonly miniStreamSectors: number[];
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    if (bytes.length < HEADER_SIZE) throw containerError('Compound file is truncated.');
    // The array may be a window into a larger buffer, as Node Buffers often are, so the offset has
    // to be passed on.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const shift = this.view.getUint16(30, true);
    if (shift !== 9 && shift !== 12) {
      throw containerError(`Compound file has an invalid sector size (shift ${shift}).`);
    }
    this.sectorSize = 1 << shift;
    // The header takes the place of one sector: 5120 bytes at 512 each leave 9.
    this.sectorBound = Math.floor(bytes.length / this.sectorSize) - 1;
    this.miniStreamCutoff = this.view.getUint32(56, true);
    this.fat = this.readFat();
    const directory = this.readDirectory();
    this.entries = directory.entries;
    this.miniStreamSectors = directory.miniStreamSectors;
    this.miniFat = this.readMiniFat();
  }

  /** The whole content of the first stream called `name` (letter case ignored), or undefined. */
  streamBytes(name: string): Uint8Array | undefined {
    const wanted = name.toLowerCase();
    const entry = this.entries.find(
      (e) => e.type === CompoundEntryType.stream && e.name.toLowerCase() === wanted,
    );
    if (!entry) return undefined;
    // Strictly less: a stream exactly as large as the cutoff is regular.
    return entry.size < this.miniStreamCutoff
      ? this.readMiniStream(entry.startSector, entry.size)
      : this.readRegularStream(entry.startSector, entry.size);
  }

  private sectorOffset(sector: number): number {
    // Sector 0 follows the header, so with 512-byte sectors number 3 starts at byte 2048. With
    // 4096-byte sectors the header fills a whole 4096.
    return (sector + 1) * this.sectorSize;
  }

  private checkInFile(sector: number): void {
    // The whole sector has to fit; a partial one at the end of the file is refused.
    if (this.sectorOffset(sector) + this.sectorSize > this.bytes.length) {
      throw containerError(`Compound file sector ${sector} is out of range.`);
    }
  }

  /** The sectors of a chain, bounded by the number of sectors the file can hold. */
  chain(start: number): number[] {
    const out: number[] = [];
    let s = start;
    // A start that is already an end or free marker gives an empty chain.
    while (s <= MAX_REGULAR_SECTOR) {
      this.checkInFile(s);
      out.push(s);
      // Only `sectorBound` different sectors can pass the range check, so one more means a repeat.
      if (out.length > this.sectorBound) throw containerError('Compound file sector chain is cyclic.');
      s = s < this.fat.length ? this.fat[s] : END_OF_CHAIN;
    }
    return out;
  }

  private readFat(): Uint32Array {
    const v = this.view;
    const fatSectors: number[] = [];
    // The 109 header slots fill bytes 76 to 511; further FAT sector numbers come from the DIFAT
    // sectors.
    for (let i = 0; i < 109; i++) fatSectors.push(v.getUint32(76 + i * 4, true));

    const perSector = this.sectorSize / 4;
    const difatCount = v.getUint32(72, true);
    const visited = new Set<number>();
    let difat = v.getUint32(68, true);
    for (let n = 0; n < difatCount && difat <= MAX_REGULAR_SECTOR; n++) {
      this.checkInFile(difat);
      if (visited.has(difat)) throw containerError('Compound file DIFAT chain is cyclic.');
      visited.add(difat);
      const base = this.sectorOffset(difat);
      // The last slot is left out because it holds the number of the next DIFAT sector.
      for (let i = 0; i < perSector - 1; i++) fatSectors.push(v.getUint32(base + i * 4, true));
      difat = v.getUint32(base + (perSector - 1) * 4, true);
    }

    const used: number[] = [];
    const seen = new Set<number>();
    for (const s of fatSectors) {
      if (s > MAX_REGULAR_SECTOR) continue;
      this.checkInFile(s);
      // Refusing repeats also keeps the FAT allocated below no larger than the file.
      if (seen.has(s)) throw containerError(`Compound file lists FAT sector ${s} twice.`);
      seen.add(s);
      used.push(s);
    }
    const fat = new Uint32Array(used.length * perSector);
    // Position in the list sets the meaning: with 512-byte sectors the second FAT sector describes
    // sectors 128 to 255.
    used.forEach((s, k) => {
      const base = this.sectorOffset(s);
      for (let i = 0; i < perSector; i++) fat[k * perSector + i] = v.getUint32(base + i * 4, true);
    });
    return fat;
  }

  private readDirectory(): { entries: CompoundFileEntry[]; miniStreamSectors: number[] } {
    const v = this.view;
    const entries: CompoundFileEntry[] = [];
    let root: CompoundFileEntry | undefined;
    for (const sector of this.chain(v.getUint32(48, true))) {
      const base = this.sectorOffset(sector);
      for (let at = base; at < base + this.sectorSize; at += DIRECTORY_ENTRY_SIZE) {
        const type = this.bytes[at + 66];
        if (type === 0) continue;
        const nameLength = v.getUint16(at + 64, true);
        // The length is in bytes and includes a two-byte terminator, so "Workbook" has 18 and
        // yields (18 - 2) / 2 = 8 units.
        if (nameLength < 2 || nameLength > 64) continue;
        const units: number[] = [];
        for (let i = 0; i < (nameLength - 2) >> 1; i++) units.push(v.getUint16(at + i * 2, true));
        const entry = new CompoundFileEntry(
          String.fromCharCode(...units),
          type,
          v.getUint32(at + 116, true),
          v.getUint32(at + 120, true),
        );
        entries.push(entry);
        if (!root && type === CompoundEntryType.root) root = entry;
      }
    }
    return { entries, miniStreamSectors: root ? this.chain(root.startSector) : [] };
  }

  private readMiniFat(): Uint32Array {
    const count = this.view.getUint32(64, true);
    // The header count can only shorten the chain, never extend it.
    const sectors = this.chain(this.view.getUint32(60, true)).slice(0, count);
    const perSector = this.sectorSize / 4;
    const miniFat = new Uint32Array(sectors.length * perSector);
    sectors.forEach((s, k) => {
      const base = this.sectorOffset(s);
      for (let i = 0; i < perSector; i++)
        miniFat[k * perSector + i] = this.view.getUint32(base + i * 4, true);
    });
    return miniFat;
  }

  private readRegularStream(start: number, size: number): Uint8Array {
    const sectors = this.chain(start);
    // Checked before allocating, so a huge size field cannot ask for more than the file holds.
    if (sectors.length * this.sectorSize < size) throw containerError('Compound file stream is truncated.');
    const out = new Uint8Array(size);
    let copied = 0;
    for (const s of sectors) {
      if (copied >= size) break;
      // For 5000 bytes in 512-byte sectors, nine full pieces are followed by one of 392.
      const n = Math.min(this.sectorSize, size - copied);
      const from = this.sectorOffset(s);
      out.set(this.bytes.subarray(from, from + n), copied);
      copied += n;
    }
    return out;
  }

  private readMiniStream(start: number, size: number): Uint8Array {
    const sectorCount = this.miniStreamSectors.length;
    // Limits the allocation to what the mini stream's sectors can hold.
    if (sectorCount * this.sectorSize < size) throw containerError('Compound file mini stream is truncated.');
    const out = new Uint8Array(size);
    const perSector = this.sectorSize / MINI_SECTOR_SIZE;
    let copied = 0;
    let steps = 0;
    let m = start;
    while (m <= MAX_REGULAR_SECTOR && copied < size) {
      steps++;
      // One step for each mini FAT entry, plus one for a last mini sector that has no entry.
      if (steps > this.miniFat.length + 1) throw containerError('Compound file mini sector chain is cyclic.');
      const index = Math.floor(m / perSector);
      if (index >= sectorCount) throw containerError(`Compound file mini sector ${m} is out of range.`);
      // With 512-byte sectors, mini sector 10 is in the mini stream's second sector (index 1), 2 *
      // 64 = 128 bytes in.
      const from = this.sectorOffset(this.miniStreamSectors[index]) + (m % perSector) * MINI_SECTOR_SIZE;
      const n = Math.min(MINI_SECTOR_SIZE, size - copied);
      out.set(this.bytes.subarray(from, from + n), copied);
      copied += n;
      if (m >= this.miniFat.length) break;
      m = this.miniFat[m];
    }
    if (copied < size) throw containerError('Compound file mini stream is truncated.');
    return out;
  }
}
