/*
 * Builds the handlers that answer the app's image plugin calls and its network picture cache.
 * Plugin calls go through one endpoint that picks the album or the background handler by channel
 * name and turns their errors into channel answers. The cache keeps the picture bytes as files in
 * the temporary root and one row per key in a SQLite index. A load looks in the index first, then
 * downloads, writes the file and only then the row, and a lookup drops a row whose file has gone.
 * The index store is handed in by its owner, who also closes it.
 */
import { createHash } from 'node:crypto';
import { readHostSettings } from '../host-settings';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import type { FsRoot } from '../../src/platform/file-system';
import { JsImageCodec } from '../../src/platform/memory/js-image-codec';
import type { BridgeHandler } from '../bridge';
import { answerError, HttpError, readJsonBody, sendJson, stringField } from '../http-util';
import { downloadPicture } from './picture-download';
import type { NodeFileSystem } from '../platform/node-file-system';
import { isFullDiskError, writeFailedIn, writingIn } from '../platform/full-disk';
import { openWal, ownerOnly } from '../platform/sqlite-preferences';

export const ALBUM_CHANNEL = 'com.vezidure.album_saver/album_saver';
export const BACKGROUND_CHANNEL = 'com.vezidure.image_editor/background';
/** Where the album stand-in keeps saved pictures: the external folder, as a phone's gallery. */
export const ALBUM_FOLDER = 'Pictures/Vantry';
/**
 * A folder inside the temporary root; the paths kept in the index start with it.
 */
const CACHE_FOLDER = 'cacheimage';

export interface ImageHostSettings {
  /** "colour-key" turns on the cut-out stand-in; otherwise the device has no background removal. */
  backgroundStandIn?: string;
  /** Download limits of the network image cache. */
  downloadTimeoutMs?: number;
  downloadMaxBytes?: number;
}

/** Settings from "host-settings.json" in the data folder, so that a test can turn stand-ins on. */
export async function readImageHostSettings(dataDir: string): Promise<ImageHostSettings> {
  // A value of the wrong type counts as absent, so a limit given as "1024" in quotes falls back to
  // the default instead of failing.
  const json = await readHostSettings(dataDir);
  return {
    backgroundStandIn: typeof json.backgroundStandIn === 'string' ? json.backgroundStandIn : undefined,
    downloadTimeoutMs: typeof json.downloadTimeoutMs === 'number' ? json.downloadTimeoutMs : undefined,
    downloadMaxBytes: typeof json.downloadMaxBytes === 'number' ? json.downloadMaxBytes : undefined,
  };
}

function originOf(address: string | null): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/**
 * Exactly one of the three shapes is sent, each with HTTP status 200, so a plugin's failure is
 * part of the body and not of the status.
 */
type ChannelAnswer =
  { reply: unknown } | { platformError: { code: string; message: string | null } } | { missingPlugin: true };

/**
 * Its code reaches the app as the platform error's code, except "not_implemented", which is
 * answered as a missing plugin. Any other error thrown by a handler gets the code "error".
 */
class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Removes the background by a colour key: pixels close to the colour of the picture's corners
 * become transparent. A stand-in for the plugin's segmentation, enough to run the cut-out road.
 */
export function colourKeyCutout(data: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  // Works on a copy, so the caller's pixels stay as they were.
  const out = new Uint8ClampedArray(data);
  // Pixel numbers, not byte offsets: in a 10 by 10 picture they are 0, 9, 90 and 99.
  const corners = [0, width - 1, (height - 1) * width, height * width - 1];
  // The key is the rounded mean of the four corners in red, green and blue; alpha plays no part.
  // Corners of very different colours give a mean that may match none of them.
  const key = [0, 1, 2].map((c) => Math.round(corners.reduce((s, p) => s + data[p * 4 + c], 0) / 4));
  let kept = 0;
  for (let p = 0; p < width * height; p++) {
    const i = p * 4;
    // The sum of the three channel differences, from 0 to 765. A pixel off by 19 in each channel
    // has 57 and becomes transparent; one off by 20 in each has 60 and is kept.
    const d = Math.abs(data[i] - key[0]) + Math.abs(data[i + 1] - key[1]) + Math.abs(data[i + 2] - key[2]);
    if (d < 60) out[i + 3] = 0;
    else kept++;
  }
  if (kept === 0) throw new ChannelError('no_subject', 'nothing differs from the background');
  return out;
}

/** The makers' image plugin channels and the network image cache, as the host plays them. */
export function imageEndpoints(ctx: {
  files: NodeFileSystem;
  /** The network pictures' index; its owner closes it when the host stops. */
  cache: NetworkImageCacheStore;
  settings: ImageHostSettings;
  jsonBytes: number;
  /** The app's own server: the one origin a picture may come from on this machine. */
  apiBaseUrl?: string | null;
  /**
   * The clock for touch times and album file names, replaceable by the caller.
   */
  now?: () => number;
}): Map<string, BridgeHandler> {
  const { files } = ctx;
  const now = ctx.now ?? (() => Date.now());
  const codec = new JsImageCodec();
  const endpoints = new Map<string, BridgeHandler>();
  // Turns a full path from the app into a root and a path within it; a path outside the app's
  // roots ends the call as "invalid_input".
  const located = async (path: string) => {
    const at = await files.locate(path);
    if (!at) throw new ChannelError('invalid_input', `not a file of the app: ${path}`);
    return at;
  };

  const album = async (method: string, args: Record<string, unknown>): Promise<unknown> => {
    if (method !== 'saveImage') throw new ChannelError('not_implemented', method);
    const b64 = args.bytes;
    // Missing bytes are an ordinary reply with status "failed", not a platform error, so the
    // caller has to read the status.
    if (typeof b64 !== 'string') return { status: 'failed', message: 'no bytes' };
    let bytes = new Uint8Array(Buffer.from(b64, 'base64'));
    // Only the first byte is looked at: 0x89 opens a PNG, and anything else gets the ".jpg" name
    // without being converted.
    let ext = bytes[0] === 0x89 ? '.png' : '.jpg';
    if (args.asJpeg === true && ext === '.png') {
      const img = await codec.decode(bytes);
      // Encoded at quality 92. JPEG has no alpha channel, so transparency in the PNG is lost.
      bytes = new Uint8Array(jpeg.encode({ width: img.width, height: img.height, data: img.data }, 92).data);
      ext = '.jpg';
    }
    // Letters, digits, spaces, "_" and "-" are allowed, up to 64 characters. A name such as "a/b"
    // or ".." does not match and falls back to "Vantry", so the album cannot name a folder outside
    // Pictures.
    const album =
      typeof args.album === 'string' && /^[\p{L}\p{N} _-]{1,64}$/u.test(args.album) ? args.album : 'Vantry';
    const folder = album === 'Vantry' ? ALBUM_FOLDER : `Pictures/${album}`;
    const path = await files.writeBytes('external', `${folder}/IMG_${now()}${ext}`, bytes);
    return { status: 'ok', path };
  };

  const background = async (method: string, args: Record<string, unknown>): Promise<unknown> => {
    const on = ctx.settings.backgroundStandIn === 'colour-key';
    if (method === 'isAvailable') return on;
    if (method !== 'removeBackground') throw new ChannelError('not_implemented', method);
    if (!on) throw new ChannelError('unsupported', 'this device cannot remove backgrounds');
    const input = args.inputPath;
    const output = args.outputPath;
    if (typeof input !== 'string' || typeof output !== 'string')
      throw new ChannelError('bad_args', 'paths missing');
    // Both paths are resolved outside the try blocks, so a foreign path keeps its own code instead
    // of becoming "decode_failed" or "write_failed".
    const from = await located(input);
    const to = await located(output);
    let image: Awaited<ReturnType<JsImageCodec['decode']>>;
    try {
      image = await codec.decode(await files.readBytes(from.root, from.path));
    } catch (e) {
      throw new ChannelError('decode_failed', String(e));
    }
    // Stands between the two try blocks so that "no_subject" reaches the app under its own code.
    const cut = colourKeyCutout(image.data, image.width, image.height);
    try {
      const path = await files.writeBytes(to.root, to.path, await codec.encodePng({ ...image, data: cut }));
      return { path };
    } catch (e) {
      throw new ChannelError('write_failed', String(e));
    }
  };

  endpoints.set('image-channel', async (req, res) => {
    const body = await readJsonBody(req, ctx.jsonBytes);
    const channel = stringField(body, 'channel');
    const method = stringField(body, 'method');
    // The truth test is needed because null also has the type "object"; missing or null arguments
    // become an empty object, which the handlers then check field by field.
    const args = (body.args && typeof body.args === 'object' ? body.args : {}) as Record<string, unknown>;
    let answer: ChannelAnswer;
    try {
      if (channel === ALBUM_CHANNEL) answer = { reply: await album(method, args) };
      else if (channel === BACKGROUND_CHANNEL) answer = { reply: await background(method, args) };
      else answer = { missingPlugin: true };
    } catch (e) {
      answer =
        e instanceof ChannelError
          ? e.code === 'not_implemented'
            ? { missingPlugin: true }
            : { platformError: { code: e.code, message: e.message } }
          : { platformError: { code: 'error', message: String(e) } };
    }
    sendJson(res, 200, answer);
  });

  const { cache } = ctx;
  const timeoutMs = ctx.settings.downloadTimeoutMs ?? 20_000;
  // 20 × 1048576 is 20 MiB, or 20971520 bytes, when the settings name no limit.
  const maxBytes = ctx.settings.downloadMaxBytes ?? 20 * 1048576;
  const trustedOrigin = originOf(ctx.apiBaseUrl ?? null);

  const cachedFile = async (key: string): Promise<{ root: FsRoot; path: string } | null> => {
    const row = cache.get(key);
    if (!row) return null;
    // The temporary folder can lose files behind the index's back. The stale row is removed and
    // the key counts as a miss, so the next load downloads it again.
    if (!(await files.exists('temporary', row.relativePath))) {
      cache.delete(key);
      return null;
    }
    // Even a hit writes to the index, so a failing disk can surface here too.
    cache.touch(key, now());
    return { root: 'temporary', path: row.relativePath };
  };

  endpoints.set('image-cache/file', async (req, res) => {
    const key = stringField(await readJsonBody(req, ctx.jsonBytes), 'key');
    sendJson(res, 200, { file: key === '' ? null : await cachedFile(key) });
  });

  endpoints.set('image-cache/load', async (req, res) => {
    const body = await readJsonBody(req, ctx.jsonBytes);
    const url = stringField(body, 'url');
    // An empty key falls back to the address, which is why "||" is used: "??" would keep the empty
    // string.
    const key = stringField(body, 'key') || url;
    const hit = await cachedFile(key);
    if (hit) {
      sendJson(res, 200, { file: hit });
      return;
    }
    if (!/^https?:\/\//i.test(url)) throw new HttpError(400, 'Only http and https pictures are downloaded');
    const store = async (bytes: { data: Uint8Array; etag: string | null }) => {
      // The digest makes a file name of 64 hex characters out of any key, whatever its length or
      // slashes. The same key gives the same name, so a repeated download overwrites its file.
      const name = `${CACHE_FOLDER}/${createHash('sha256').update(key).digest('hex')}`;
      // The file goes first: if the row then fails, a file without a row is left behind, which the
      // next load simply overwrites. The other order could index a picture that was never written.
      await files.writeBytes('temporary', name, bytes.data);
      cache.put({
        key,
        url,
        relativePath: name,
        etag: bytes.etag,
        touched: now(),
        length: bytes.data.length,
      });
      return { root: 'temporary' as const, path: name };
    };
    if (body.progress !== true) {
      // The download and the store are finished before sendJson is called, so a failure in either
      // leaves the answer unsent and can still choose its status.
      sendJson(res, 200, {
        file: await store(await downloadPicture(url, { timeoutMs, maxBytes, trustedOrigin })),
      });
      return;
    }
    // One JSON line a step: the bytes so far and the expected total, then the file or the error.
    res.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
    // JSON escapes line breaks inside strings, so each value stays on one line and a reader can
    // split on them.
    const line = (v: unknown) => res.write(`${JSON.stringify(v)}\n`);
    try {
      const file = await store(
        await downloadPicture(url, {
          timeoutMs,
          maxBytes,
          trustedOrigin,
          // The total is null when the server declared no length.
          onProgress: (loaded, total) => line({ loaded, total }),
        }),
      );
      line({ file });
    } catch (e) {
      // The answer has begun: its last line tells the failure, a full disk as such.
      const answer = answerError(e);
      line({ error: { code: answer?.code ?? 'download', message: String(e) } });
    }
    // Reached after success and failure alike, as the reader would otherwise wait for more lines.
    res.end();
  });

  return endpoints;
}

interface CacheRow {
  key: string;
  url: string;
  relativePath: string;
  etag: string | null;
  touched: number;
  length: number;
}

function createCacheTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS network_image_cache (
    cache_key TEXT PRIMARY KEY, url TEXT NOT NULL, relative_path TEXT NOT NULL, etag TEXT,
    valid_till INTEGER, touched INTEGER NOT NULL, length INTEGER NOT NULL)`);
}

/** One row per cached picture: url, key, relative path, ETag, validity, last touch, length. */
export class NetworkImageCacheStore {
  private readonly db: Database.Database;
  /** Where its file lies: a write's failure there is told apart, a full disk from a failing one. */
  private readonly dir: string;

  constructor(file: string) {
    this.dir = dirname(file);
    // Owner-only before SQLite opens it: its WAL and shared-memory files take the database's mode.
    ownerOnly(file);
    // Declared outside the try so that a database which opened, but failed on its table, can be
    // closed before the fallback replaces it.
    let db: Database.Database | undefined;
    try {
      db = openWal(file);
      createCacheTable(db);
    } catch (e) {
      db?.close();
      // Only a full disk earns the fallback; any other failure, such as a damaged index, goes on
      // to the caller.
      if (!isFullDiskError(writeFailedIn(e, this.dir))) throw e;
      // A full disk leaves the pictures their files: the cache's index lives in memory this run.
      console.warn(`[host] the disk is full: the picture cache's index is kept in memory (${e})`);
      // These rows are gone when the store closes. Their files remain and are written over when
      // the same keys are loaded again.
      db = new Database(':memory:');
      createCacheTable(db);
    }
    this.db = db;
  }

  get(key: string): CacheRow | null {
    const row = this.db
      .prepare(
        'SELECT cache_key AS key, url, relative_path AS relativePath, etag, touched, length FROM network_image_cache WHERE cache_key = ?',
      )
      .get(key) as CacheRow | undefined;
    return row ?? null;
  }

  /**
   * Replaces the row of a key already present. Like the other writes it runs inside writingIn, so
   * that a failure is judged by the disk the index lies on.
   */
  put(row: CacheRow): void {
    writingIn(this.dir, () => this.write(row));
  }

  private write(row: CacheRow): void {
    // The validity is the touch time plus 30 days, 30 × 86400000 = 2592000000 ms. A later touch
    // moves only the touch time, not this value.
    this.db
      .prepare(
        'INSERT OR REPLACE INTO network_image_cache (cache_key, url, relative_path, etag, valid_till, touched, length) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        row.key,
        row.url,
        row.relativePath,
        row.etag,
        row.touched + 30 * 86_400_000,
        row.touched,
        row.length,
      );
  }

  touch(key: string, when: number): void {
    writingIn(this.dir, () =>
      this.db.prepare('UPDATE network_image_cache SET touched = ? WHERE cache_key = ?').run(when, key),
    );
  }

  /**
   * Removes the row alone; the picture's file is left to the caller. A key without a row changes
   * nothing.
   */
  delete(key: string): void {
    writingIn(this.dir, () =>
      this.db.prepare('DELETE FROM network_image_cache WHERE cache_key = ?').run(key),
    );
  }

  close(): void {
    this.db.close();
  }
}
