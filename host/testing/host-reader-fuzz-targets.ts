/*
 * Builds two fuzz targets that feed damaged bytes to the WebDAV client and the LAN download
 * through one loopback peer. Each read puts its input into `peer.answer` and then sends its
 * request, so both targets share that field and reads must not overlap. A listing input is only
 * the XML body, wrapped in an intact HTTP head, while a download input is the whole answer, head
 * included. `expected` names the error classes that count as a proper refusal; the TypeErrors
 * raised here fall outside them.
 */
import { HttpTransportError } from '../../src/platform/http-client';
import type { WebdavCall, WebdavListedEntry } from '../../src/platform/webdav-protocol';
import { WebdavStatusError } from '../../src/platform/webdav-protocol';
import { countCalls, type FuzzTarget } from '../../src/services/testing/fuzz';
import { DownloadError, downloadToFile } from '../lan/file-download';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { tempDir } from '../test-support';
import { HostWebdav } from '../webdav/host-webdav';
import { RawAnswerServer } from './raw-answer-server';

/**
 * The device's readers of network answers as fuzz targets, each against a loopback peer that
 * sends the damaged bytes: the WebDAV listing (a multistatus document) and the local-network
 * download (a whole HTTP answer).
 */
export interface HostReaderTargets {
  targets: FuzzTarget[];
  /**
   * Stops the peer both targets depend on, so it belongs after the last read.
   */
  close(): Promise<void>;
}

const encoder = new TextEncoder();

const multistatus = (responses: string) =>
  '<?xml version="1.0" encoding="utf-8"?>\n<D:multistatus xmlns:D="DAV:" xmlns:ns0="DAV:">' +
  responses +
  '</D:multistatus>';

const response = (href: string, props: string) =>
  `<D:response><D:href>${href}</D:href><D:propstat><D:prop>${props}</D:prop>` +
  '<D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>';

const folderProps = (name: string) =>
  `<D:displayname>${name}</D:displayname><D:resourcetype><D:collection/></D:resourcetype>` +
  '<D:getlastmodified>Mon, 01 Jan 2024 10:00:00 GMT</D:getlastmodified>';

/**
 * The empty resourcetype is what makes this a file: a folder carries a collection element there.
 */
const fileProps = (size: number, type: string) =>
  `<D:resourcetype/><D:getcontentlength>${size}</D:getcontentlength><D:getcontenttype>${type}</D:getcontenttype>` +
  '<D:getlastmodified>Tue, 02 Jan 2024 11:30:00 GMT</D:getlastmodified><D:getetag>"1a-5f"</D:getetag>';

const LISTING_SEEDS = [
  multistatus(
    response('/dav/backups/', folderProps('backups')) +
      response('/dav/backups/images/', folderProps('images')) +
      response('/dav/backups/ledger_20240102.zip', fileProps(48213, 'application/zip')) +
      response('/dav/backups/%E5%A4%87%E4%BB%BD%20a.zip', fileProps(0, 'application/zip')),
  ),
  multistatus(response('/dav/backups/', folderProps('backups'))),
  // Another server's shape: a prefix other than "D", a 404 propstat beside the found one.
  '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>http://127.0.0.1/dav/backups/x.jpg</d:href>' +
    '<d:propstat><d:prop><d:getcontentlength>12</d:getcontentlength><d:resourcetype/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>' +
    '<d:propstat><d:prop><d:quota-used-bytes/></d:prop><d:status>HTTP/1.1 404 Not Found</d:status></d:propstat></d:response></d:multistatus>',
];

function httpAnswer(status: string, headers: string[], body: Uint8Array): Uint8Array {
  // The blank line after the headers ends the head. `Connection: close` is added for each answer
  // because the peer ends the socket after one, and a body sent without a length needs that end as
  // its boundary.
  const head = encoder.encode(
    `HTTP/1.1 ${status}\r\n${[...headers, 'Connection: close'].join('\r\n')}\r\n\r\n`,
  );
  const out = new Uint8Array(head.length + body.length);
  out.set(head);
  out.set(body, head.length);
  return out;
}

/**
 * Frames the body as HTTP chunks: a hexadecimal length, the bytes, a line break, then a zero chunk
 * as the end mark. With 700 bytes and a size of 256 the pieces are 256, 256 and 188 long,
 * announced as 100, 100 and bc.
 */
function chunked(body: Uint8Array, size: number): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let at = 0; at < body.length; at += size) {
    const piece = body.subarray(at, at + size);
    parts.push(encoder.encode(`${piece.length.toString(16)}\r\n`), piece, encoder.encode('\r\n'));
  }
  parts.push(encoder.encode('0\r\n\r\n'));
  return Buffer.concat(parts);
}

function downloadSeeds(): Uint8Array[] {
  // Since 37 is odd, the first 256 bytes hold each byte value once, so the body also contains line
  // breaks and zeros that a reader must not take for framing.
  const body = Uint8Array.from({ length: 700 }, (_, i) => (i * 37) & 0xff);
  return [
    httpAnswer('200 OK', ['Content-Type: application/zip', `Content-Length: ${body.length}`], body),
    httpAnswer('200 OK', ['Content-Type: application/zip', 'Transfer-Encoding: chunked'], chunked(body, 256)),
    // No length at all: the body runs to the end of the connection.
    httpAnswer('200 OK', ['Content-Type: application/octet-stream'], body.subarray(0, 100)),
  ];
}

const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** What is wrong with a listed entry, or nothing. */
function entryProblem(e: WebdavListedEntry): string | undefined {
  if (typeof e.path !== 'string' || typeof e.name !== 'string')
    return `path or name not a text: ${JSON.stringify(e)}`;
  if (typeof e.isDir !== 'boolean') return `isDir not a flag: ${JSON.stringify(e)}`;
  // Null stands for an unknown size and passes, as does 0; -1, NaN and a numeric string are
  // reported.
  if (e.size !== null && !(finite(e.size) && e.size >= 0)) return `size ${e.size} of ${e.path}`;
  if (e.modifiedMs !== null && !finite(e.modifiedMs)) return `modified ${e.modifiedMs} of ${e.path}`;
  return undefined;
}

export async function hostReaderFuzzTargets(): Promise<HostReaderTargets> {
  const dir = tempDir('vantry-fuzz-');
  const files = new NodeFileSystem(dataFolders(dir));
  await files.init();
  const peer = await RawAnswerServer.start();
  // Bound before `countCalls` receives `files`, so the download target's own clearing and listing
  // go to the methods as they were and stay out of the count.
  const uncountedDelete = files.delete.bind(files);
  const uncountedList = files.list.bind(files);
  const writes = countCalls(files, [
    'writeBytes',
    'writeWith',
    'writeStreamed',
    'writeText',
    'appendText',
    'copy',
    'rename',
    'delete',
    'makeDirectory',
  ]);
  const dav = new HostWebdav({ files, storedPassword: () => null, maxTimeoutMs: 2000 });
  // The password travels in the call itself, which is why `storedPassword` above can answer null.
  const call: WebdavCall = {
    account: { serverUrl: `${peer.origin}/dav/`, username: 'u', secret: { stored: false, value: 'p' } },
    auth: { scheme: 'basic' },
    timeouts: { connectMs: 1500, sendMs: 1500, receiveMs: 1500 },
  };
  const webdavFailure = (e: unknown) => e instanceof WebdavStatusError || e instanceof HttpTransportError;
  const listing: FuzzTarget = {
    name: 'WebDAV multistatus',
    seeds: LISTING_SEEDS.map((s) => encoder.encode(s)),
    writes,
    async read(input) {
      // The length is taken from the damaged input, so the HTTP framing stays correct and the
      // damage reaches the XML reader. The same answer serves both requests below.
      peer.answer = httpAnswer(
        '207 Multi-Status',
        ['Content-Type: application/xml; charset="utf-8"', `Content-Length: ${input.length}`],
        input,
      );
      const entries = await dav.readDirectory(call, '/backups/');
      let single: WebdavListedEntry | null = null;
      // A document can be a valid listing and still lack this one entry, so a WebDAV or transport
      // failure here keeps the entries already read. Other errors go on to the caller as findings
      // would.
      try {
        single = await dav.stat(call, '/backups/ledger_20240102.zip');
      } catch (e) {
        if (!webdavFailure(e)) throw e;
      }
      return single ? [...entries, single] : entries;
    },
    expected: webdavFailure,
    check(value) {
      for (const e of value as WebdavListedEntry[]) {
        const problem = entryProblem(e);
        if (problem) return problem;
      }
      return undefined;
    },
  };
  const target = { root: 'temporary' as const, path: 'lan_download.zip' };
  // Lists the whole temporary root, not just the target path, so a partial file under another name
  // shows up too.
  const leftovers = async () =>
    (await uncountedList('temporary', '', { recursive: true })).map((e) => e.path);
  const download: FuzzTarget = {
    name: 'LAN download',
    seeds: downloadSeeds(),
    async read(input) {
      // Clears the previous input's result; otherwise a refused download would be blamed for a
      // file that an earlier one left.
      await uncountedDelete(target.root, target.path).catch(() => undefined);
      peer.answer = input;
      let size: number | null = null;
      let failure: unknown = null;
      try {
        size = await downloadToFile(`${peer.origin}/quillmoor_backup.zip`, files, target, {
          schemes: ['http:'],
          connectTimeoutMs: 1500,
          idleTimeoutMs: 1500,
          maxBytes: 64 * 1024,
        });
      } catch (e) {
        failure = e;
      }
      // The download writes its target only once whole; a failure leaves nothing behind.
      const left = await leftovers();
      // Leftovers are examined before the failure is passed on, because rethrowing a DownloadError
      // first would make the input look properly refused despite a stray file.
      if (failure !== null) {
        if (left.length > 0) throw new TypeError(`a failed download left ${left.join(', ')}`);
        throw failure;
      }
      // Becomes -1 unless the target is the sole file, a value no byte count can equal, so a
      // missing or additional file fails the comparison below.
      const kept =
        left.length === 1 && left[0] === target.path
          ? (await files.readBytes(target.root, target.path)).length
          : -1;
      if (kept !== size) throw new TypeError(`answered ${size} bytes, left ${left.join(', ')} of ${kept}`);
      return size;
    },
    expected: (e) => e instanceof DownloadError,
  };
  return {
    targets: [listing, download],
    close: async () => {
      await peer.stop();
    },
  };
}
