import type { CachedImageFile, NetworkImageCache } from '../network-image-cache';
import { type ImageChannels, MissingPluginException, PlatformException } from '../image-channels';
import { BridgeError, type BridgeClient } from './bridge-client';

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

type Progress = (loaded: number, total: number | null) => void;

interface SharedDownload {
  done: Promise<CachedImageFile>;
  listeners: Set<Progress>;
  /** The latest progress, for views that join later. */
  last: [number, number | null] | null;
}

/**
 * The host's cache of downloaded pictures. Views that show the same picture at once (a default
 * icon on every row) share one download, and downloads take their turn in the bridge's picture
 * lane.
 */
export class BridgeNetworkImageCache implements NetworkImageCache {
  private readonly inFlight = new Map<string, SharedDownload>();

  constructor(private readonly bridge: BridgeClient) {}

  async cachedFile(key: string): Promise<CachedImageFile | null> {
    return (await this.bridge.json<{ file: CachedImageFile | null }>('image-cache/file', { key })).file;
  }

  async load(url: string, key: string, onProgress?: Progress): Promise<CachedImageFile> {
    const id = `${key}\n${url}`;
    let shared = this.inFlight.get(id);
    if (!shared) {
      const progress: Omit<SharedDownload, 'done'> = { listeners: new Set(), last: null };
      const done = this.bridge.pictureLane
        .run(() =>
          this.download(url, key, (loaded, total) => {
            progress.last = [loaded, total];
            for (const l of progress.listeners) l(loaded, total);
          }),
        )
        .finally(() => this.inFlight.delete(id));
      shared = Object.assign(progress, { done });
      this.inFlight.set(id, shared);
    }
    if (onProgress) {
      shared.listeners.add(onProgress);
      // A view that joins a running download starts from where it is.
      if (shared.last) onProgress(...shared.last);
    }
    return shared.done;
  }

  private async download(url: string, key: string, onProgress: Progress): Promise<CachedImageFile> {
    const res = await this.bridge.stream('image-cache/load', { url, key, progress: true });
    // A cached picture answers at once with one JSON object; a download reports line by line.
    if (!(res.headers.get('content-type') ?? '').includes('ndjson'))
      return ((await res.json()) as { file: CachedImageFile }).file;
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let pending = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (value) pending += value;
      let nl = pending.indexOf('\n');
      while (nl >= 0) {
        const step = JSON.parse(pending.slice(0, nl)) as {
          loaded?: number;
          total?: number | null;
          file?: CachedImageFile;
          error?: { code: string; message: string };
        };
        pending = pending.slice(nl + 1);
        if (step.file) return step.file;
        if (step.error) throw new BridgeError(502, step.error.code, step.error.message);
        if (typeof step.loaded === 'number') onProgress(step.loaded, step.total ?? null);
        nl = pending.indexOf('\n');
      }
      if (done) throw new BridgeError(502, 'download', 'the download ended without a file');
    }
  }
}
