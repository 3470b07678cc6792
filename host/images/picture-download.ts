import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { HttpError } from '../http-util';

/**
 * Addresses a picture download may not reach: this machine, its local networks and the reserved
 * ranges. A page could otherwise aim the host at a local service and read its answer from the cache.
 */
const NOT_PUBLIC = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(net, bits, 'ipv6');
}

/** Whether an IP address lies on the public internet (an IPv4-mapped one is judged as IPv4). */
export function isPublicAddress(address: string): boolean {
  const ip = address.replace(/^\[|\]$/g, '');
  const family = isIP(ip);
  if (family === 0) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return !NOT_PUBLIC.check(mapped[1], 'ipv4');
  if (family === 6 && /^::ffff:/i.test(ip)) return false;
  return !NOT_PUBLIC.check(ip, family === 4 ? 'ipv4' : 'ipv6');
}

/** The image types the app shows, by their first bytes; null for anything else. */
export function imageTypeOf(bytes: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  const ascii = (i: number, text: string) => at(i, ...[...text].map((c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (ascii(0, 'BM') && bytes.length >= 26) return 'bmp';
  return null;
}

const REFUSED = 'refused';

/** The DNS answer, refused at connect time when any address it gives is not public. */
const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused || addresses.length === 0) {
      const e = Object.assign(new Error(`${hostname} is not a public address`), { code: REFUSED });
      return callback(e, '', 0);
    }
    if (options.all) (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
    else callback(null, addresses[0].address, addresses[0].family);
  });
};

export interface PictureDownloadOptions {
  timeoutMs: number;
  maxBytes: number;
  /** The one origin that may be on this machine or a local network: the app's own server. */
  trustedOrigin: string | null;
  onProgress?: (loaded: number, total: number | null) => void;
  /** Redirects followed before the download fails. */
  maxRedirects?: number;
}

const fail = (message: string) => new HttpError(502, message, 'download');

/**
 * Downloads one picture: every hop (redirects included) is checked by address at connect time,
 * and only an answer whose bytes are an image is kept.
 */
export async function downloadPicture(
  address: string,
  options: PictureDownloadOptions,
): Promise<{ data: Uint8Array; etag: string | null }> {
  const deadline = Date.now() + options.timeoutMs;
  let url = new URL(address);
  for (let hop = 0; ; hop++) {
    const answer = await fetchOnce(url, options, deadline);
    if (answer.redirect === null) return answer.result;
    if (hop >= (options.maxRedirects ?? 5)) throw fail('too many redirects');
    url = answer.redirect;
  }
}

type Hop =
  | { redirect: URL; result?: undefined }
  | { redirect: null; result: { data: Uint8Array; etag: string | null } };

function fetchOnce(url: URL, options: PictureDownloadOptions, deadline: number): Promise<Hop> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return Promise.reject(new HttpError(400, 'Only http and https pictures are downloaded'));
  }
  const trusted = options.trustedOrigin !== null && url.origin === options.trustedOrigin;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // A literal address never goes through the lookup: judge it here.
  if (!trusted && isIP(host) !== 0 && !isPublicAddress(host)) {
    return Promise.reject(fail(`${host} is not a public address`));
  }
  return new Promise<Hop>((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    let settled = false;
    const finish = (error: HttpError | null, hop?: Hop) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        reject(error);
        outgoing.destroy();
      } else resolve(hop as Hop);
    };
    const outgoing = send(url, {
      method: 'GET',
      headers: { accept: 'image/*' },
      lookup: trusted ? undefined : publicOnlyLookup,
    });
    const timer = setTimeout(() => finish(fail('download timed out')), Math.max(1, deadline - Date.now()));
    outgoing.on('error', (e: NodeJS.ErrnoException) =>
      finish(fail(e.code === REFUSED ? e.message : `download failed: ${e.message}`)),
    );
    outgoing.on('response', (res: IncomingMessage) => {
      const status = res.statusCode ?? 0;
      if ([301, 302, 303, 307, 308].includes(status) && res.headers.location) {
        res.resume();
        let next: URL;
        try {
          next = new URL(res.headers.location, url);
        } catch {
          return finish(fail('a redirect to no valid address'));
        }
        if (next.protocol !== 'http:' && next.protocol !== 'https:') {
          return finish(fail('a redirect away from http'));
        }
        return finish(null, { redirect: next });
      }
      if (status !== 200) {
        res.resume();
        return finish(fail(`download answered ${status}`));
      }
      const declared = Number(res.headers['content-length'] ?? '0');
      if (declared > options.maxBytes) return finish(fail('picture too large'));
      const parts: Buffer[] = [];
      let total = 0;
      let checked = false;
      res.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > options.maxBytes) return finish(fail('picture too large'));
        parts.push(chunk);
        // Refuse a non-picture as soon as its first bytes are in, not after all of it.
        if (!checked && total >= 32) {
          checked = true;
          if (imageTypeOf(Buffer.concat(parts)) === null) return finish(fail('the answer is not a picture'));
        }
        options.onProgress?.(total, declared > 0 ? declared : null);
      });
      res.on('aborted', () => finish(fail('the download was cut off')));
      res.on('error', (e) => finish(fail(`download failed: ${e.message}`)));
      res.on('end', () => {
        const data = new Uint8Array(Buffer.concat(parts));
        if (imageTypeOf(data) === null) return finish(fail('the answer is not a picture'));
        const etag = res.headers.etag;
        finish(null, { redirect: null, result: { data, etag: typeof etag === 'string' ? etag : null } });
      });
    });
    outgoing.end();
  });
}
