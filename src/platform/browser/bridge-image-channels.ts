import type { CachedImageFile, NetworkImageCache } from '../network-image-cache';
import { type ImageChannels, MissingPluginException, PlatformException } from '../image-channels';
import type { BridgeClient } from './bridge-client';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The makers' image plugin as the device host plays it; byte arguments travel as base64. */
export class BridgeImageChannels implements ImageChannels {
  constructor(private readonly bridge: BridgeClient) {}

  async invoke(channel: string, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const sent: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(args)) sent[k] = v instanceof Uint8Array ? base64(v) : v;
    const answer = await this.bridge.json<{
      reply?: unknown;
      platformError?: { code: string; message: string | null };
      missingPlugin?: boolean;
    }>('image-channel', { channel, method, args: sent });
    if (answer.missingPlugin) throw new MissingPluginException(channel, method);
    if (answer.platformError)
      throw new PlatformException(answer.platformError.code, answer.platformError.message);
    return answer.reply ?? null;
  }
}

/** The host's cache of downloaded pictures. */
export class BridgeNetworkImageCache implements NetworkImageCache {
  constructor(private readonly bridge: BridgeClient) {}

  async cachedFile(key: string): Promise<CachedImageFile | null> {
    return (await this.bridge.json<{ file: CachedImageFile | null }>('image-cache/file', { key })).file;
  }

  async load(
    url: string,
    key: string,
    onProgress?: (loaded: number, total: number | null) => void,
  ): Promise<CachedImageFile> {
    onProgress?.(0, null);
    const file = (await this.bridge.json<{ file: CachedImageFile }>('image-cache/load', { url, key })).file;
    onProgress?.(1, 1);
    return file;
  }
}
