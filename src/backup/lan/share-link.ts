import type { RandomSource } from '../../platform/random';

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 18 secure random bytes in URL-safe base64 without padding: 24 characters, none needing escapes. */
export function generateShareToken(random: RandomSource): string {
  const bytes = random.bytes(18);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += URL_SAFE[(n >> 18) & 63] + URL_SAFE[(n >> 12) & 63] + URL_SAFE[(n >> 6) & 63] + URL_SAFE[n & 63];
  }
  return out;
}

/** The link of a share: "http://" + address + ":" + port + "/archive?token=" + token. */
export function buildShareLink(address: string, port: number, token: string): string {
  return `http://${address}:${port}/archive?token=${token}`;
}

/**
 * The entered link, white space around it removed, when it parses with a scheme and a host;
 * null otherwise (a bare path, an address without a scheme, an empty text).
 */
export function parseDownloadLink(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol !== '' && url.hostname !== '' ? url : null;
}
