/*
 * Lays out a complete compound file in memory and reports where each piece landed, so that a test
 * can damage a chosen spot. Streams below the cutoff are packed into 64-byte slots of a shared
 * mini stream, while larger ones get whole sectors. Sectors are planned and chained in the FAT
 * first, since the header and the directory entries need the final sector numbers; the bytes are
 * written after that. A finished file can then be altered in place through its recorded FAT
 * sectors.
 */
import { joinBytes } from '../../../platform/bytes';

/** Builds small compound files for tests, with the sector numbers of each piece for targeted damage. */
export interface BuilderStream {
  /**
   * Must be unique within a file, as the start, chain and offset maps are keyed by it. It must
   * also fit 31 characters, because a directory entry has 64 bytes for the name and its
   * terminator.
   */
  name: string;
  data: Uint8Array;
  /** 2 stream (default), 1 storage. */
  type?: number;
}

export interface BuiltCompoundFile {
  bytes: Uint8Array;
  sectorSize: number;
  fatSectors: number[];
  directorySector: number;
  /**
   * Null when no stream was small enough for the mini stream.
   */
  miniFatSector: number | null;
  /** Regular sectors of the mini stream (the root entry's chain). */
  miniStreamSectors: number[];
  /** First regular (or mini) sector of each stream, by name. */
  streamStarts: Map<string, number>;
  /** Byte offset of a directory entry, by name ("Root Entry" included). */
  entryOffsets: Map<string, number>;
}

const FREE = 0xffffffff;
const END = 0xfffffffe;
const FAT_MARK = 0xfffffffd;

export function buildCompoundFile(
  streams: BuilderStream[],
  options: { sectorShift?: number; miniCutoff?: number } = {},
): BuiltCompoundFile {
  // A shift of 9 gives 512-byte sectors, each holding 128 FAT entries.
  const shift = options.sectorShift ?? 9;
  const size = 1 << shift;
  const cutoff = options.miniCutoff ?? 4096;
  const perSector = size / 4;

  // Plan the mini stream first: small streams in 64-byte slots.
  const miniStarts = new Map<string, number>();
  const miniChunks: Uint8Array[] = [];
  const miniFat: number[] = [];
  for (const s of streams) {
    // Storages and empty streams take no slots; an empty stream later gets END as its start.
    if ((s.type ?? 2) !== 2 || s.data.length >= cutoff || s.data.length === 0) continue;
    const count = Math.ceil(s.data.length / 64);
    miniStarts.set(s.name, miniFat.length);
    // At this point miniFat.length is the index of the entry being added, so adding 1 links to the
    // next slot. A 130-byte first stream takes three slots and yields 1, 2, END.
    for (let i = 0; i < count; i++) miniFat.push(i === count - 1 ? END : miniFat.length + 1);
    const padded = new Uint8Array(count * 64);
    padded.set(s.data);
    miniChunks.push(padded);
  }
  const miniStream = joinBytes(miniChunks);

  // Sector plan: FAT sectors, directory, mini FAT, mini stream, big streams.
  const entries = 1 + streams.length;
  const dirSectors = Math.ceil((entries * 128) / size);
  const miniFatSectors = miniFat.length ? Math.ceil((miniFat.length * 4) / size) : 0;
  const miniStreamSectorCount = Math.ceil(miniStream.length / size);
  const big = streams.filter((s) => (s.type ?? 2) === 2 && s.data.length >= cutoff);
  const bigSectorCount = big.reduce((n, s) => n + Math.ceil(s.data.length / size), 0);
  const dataSectors = dirSectors + miniFatSectors + miniStreamSectorCount + bigSectorCount;
  let fatCount = 1;
  // The FAT also has to describe its own sectors. With 128 entries per sector, 127 data sectors
  // fit one FAT sector, but 128 need two, since 128 < 1 + 128.
  while (fatCount * perSector < fatCount + dataSectors) fatCount++;

  const fat = new Array<number>(fatCount * perSector).fill(FREE);
  const fatSectors: number[] = [];
  let next = 0;
  for (let i = 0; i < fatCount; i++) {
    fat[next] = FAT_MARK;
    fatSectors.push(next++);
  }
  // Hands out consecutive sectors and links them as one chain. The order of the calls fixes the
  // file layout; a count of 0 returns an empty chain and leaves the FAT as it was.
  const allocate = (count: number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push(next++);
    out.forEach((s, i) => {
      fat[s] = i === out.length - 1 ? END : out[i + 1];
    });
    return out;
  };
  const dir = allocate(dirSectors);
  const miniFatChain = allocate(miniFatSectors);
  const miniStreamChain = allocate(miniStreamSectorCount);
  const streamStarts = new Map<string, number>();
  const bigChains = new Map<string, number[]>();
  for (const s of big) {
    const chain = allocate(Math.ceil(s.data.length / size));
    bigChains.set(s.name, chain);
    streamStarts.set(s.name, chain[0]);
  }
  // These starts are slot numbers inside the mini stream, not regular sector numbers.
  for (const [name, m] of miniStarts) streamStarts.set(name, m);

  // One block more than the sectors in use, because the header fills the first block.
  const bytes = new Uint8Array((next + 1) * size);
  const view = new DataView(bytes.buffer);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  view.setUint16(26, 3, true);
  view.setUint16(28, 0xfffe, true);
  view.setUint16(30, shift, true);
  view.setUint16(32, 6, true);
  view.setUint32(44, fatCount, true);
  view.setUint32(48, dir[0], true);
  view.setUint32(56, cutoff, true);
  view.setUint32(60, miniFatChain.length ? miniFatChain[0] : END, true);
  view.setUint32(64, miniFatChain.length, true);
  view.setUint32(68, END, true);
  view.setUint32(72, 0, true);
  // The header lists at most 109 FAT sectors and no further list is written, so test files must
  // stay within that.
  for (let i = 0; i < 109; i++)
    view.setUint32(76 + i * 4, i < fatSectors.length ? fatSectors[i] : FREE, true);

  // Sector 0 follows the header: with 512-byte sectors it starts at 512, and sector 3 at 2048.
  const offset = (s: number) => (s + 1) * size;
  fatSectors.forEach((s, k) => {
    for (let i = 0; i < perSector; i++) view.setUint32(offset(s) + i * 4, fat[k * perSector + i], true);
  });
  // Filling with 0xff makes the unused entries at the end read as FREE.
  const miniFatBytes = new Uint8Array(miniFatSectors * size).fill(0xff);
  const mfView = new DataView(miniFatBytes.buffer);
  miniFat.forEach((v, i) => {
    mfView.setUint32(i * 4, v, true);
  });
  writeChain(bytes, miniFatChain, miniFatBytes, size);
  writeChain(bytes, miniStreamChain, miniStream, size);
  for (const s of big) writeChain(bytes, bigChains.get(s.name)!, s.data, size);

  const entryOffsets = new Map<string, number>();
  const dirBytes = new Uint8Array(dirSectors * size);
  const writeEntry = (i: number, name: string, type: number, start: number, length: number) => {
    const at = i * 128;
    const dv = new DataView(dirBytes.buffer);
    for (let k = 0; k < name.length; k++) dv.setUint16(at + k * 2, name.charCodeAt(k), true);
    // The stored name length is in bytes and includes the terminator: "Workbook" gives (8 + 1) * 2
    // = 18.
    dv.setUint16(at + 64, (name.length + 1) * 2, true);
    dirBytes[at + 66] = type;
    // All three link fields hold FREE, so the entries form no tree and are found by their position
    // in the directory.
    dv.setUint32(at + 68, FREE, true);
    dv.setUint32(at + 72, FREE, true);
    dv.setUint32(at + 76, FREE, true);
    dv.setUint32(at + 116, start, true);
    dv.setUint32(at + 120, length, true);
    // The directory may span several sectors. With 512-byte sectors, entry 5 is at 640, which is
    // byte 128 of the second directory sector.
    entryOffsets.set(name, offset(dir[Math.floor(at / size)]) + (at % size));
  };
  writeEntry(0, 'Root Entry', 5, miniStreamChain.length ? miniStreamChain[0] : END, miniStream.length);
  streams.forEach((s, i) => {
    const type = s.type ?? 2;
    const start = type === 2 ? (streamStarts.get(s.name) ?? END) : 0;
    writeEntry(i + 1, s.name, type, start, type === 2 ? s.data.length : 0);
  });
  // Has to come after the last writeEntry call, which fills dirBytes and not the file itself.
  writeChain(bytes, dir, dirBytes, size);

  return {
    bytes,
    sectorSize: size,
    fatSectors,
    directorySector: dir[0],
    miniFatSector: miniFatChain.length ? miniFatChain[0] : null,
    miniStreamSectors: miniStreamChain,
    streamStarts,
    entryOffsets,
  };
}

function writeChain(bytes: Uint8Array, chain: number[], data: Uint8Array, size: number): void {
  // subarray stops at the end of the data, so the rest of a partly used last sector keeps its
  // zeros.
  chain.forEach((s, i) => {
    bytes.set(data.subarray(i * size, (i + 1) * size), (s + 1) * size);
  });
}

/** Sets FAT entry `index` of a built file. */
export function setFatEntry(file: BuiltCompoundFile, index: number, value: number): void {
  const perSector = file.sectorSize / 4;
  // With 128 entries per sector, index 130 is entry 2 of the second FAT sector. The index must lie
  // within the FAT.
  const sector = file.fatSectors[Math.floor(index / perSector)];
  new DataView(file.bytes.buffer).setUint32(
    (sector + 1) * file.sectorSize + (index % perSector) * 4,
    value,
    true,
  );
}
