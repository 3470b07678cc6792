import type { HomeWidgetBridge, WidgetClickSubscription } from '../widget-bridge';
import type { BridgeClient } from './bridge-client';

const RECONNECT_MS = 2000;

/**
 * The device host's widget storage and receivers. Taps arrive on a long-lived answer of the host,
 * one URI a line (empty lines keep the connection alive); when it ends the app connects again.
 */
export class BridgeWidgetBridge implements HomeWidgetBridge {
  /** `pause` lets the page draw between the pieces of a long text (see `textBytes`). */
  constructor(
    private readonly bridge: Pick<BridgeClient, 'upload' | 'json' | 'stream'>,
    private readonly pause: () => Promise<void> = async () => {},
  ) {}

  async saveWidgetData(key: string, value: string): Promise<void> {
    // The text goes as the body itself: inside a JSON body it would be escaped a second time.
    await this.bridge.upload('widget/save-text', { key }, await textBytes(value, this.pause));
  }

  async updateWidget(qualifiedName: string): Promise<void> {
    await this.bridge.json('widget/update', { name: qualifiedName });
  }

  async initiallyLaunchedFromHomeWidget(): Promise<string | null> {
    const answer = await this.bridge.json<{ uri?: unknown }>('widget/initial-launch');
    return typeof answer.uri === 'string' ? answer.uri : null;
  }

  listenWidgetClicks(
    onUri: (uri: string) => void,
    onError: (error: unknown) => void,
  ): WidgetClickSubscription {
    let cancelled = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let reported = false;
    const run = async () => {
      while (!cancelled) {
        try {
          const res = await this.bridge.stream('widget/launches');
          if (!res.body) throw new Error('The host sent no tap stream');
          reader = res.body.getReader();
          reported = false;
          const decoder = new TextDecoder();
          let pending = '';
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            pending += decoder.decode(value, { stream: true });
            let nl = pending.indexOf('\n');
            while (nl >= 0) {
              const line = pending.slice(0, nl).trim();
              pending = pending.slice(nl + 1);
              if (line !== '' && !cancelled) onUri(line);
              nl = pending.indexOf('\n');
            }
          }
        } catch (e) {
          if (cancelled) return;
          // One report per outage, not one per retry.
          if (!reported) onError(e);
          reported = true;
        }
        if (!cancelled) await new Promise((ok) => setTimeout(ok, RECONNECT_MS));
      }
    };
    void run();
    return {
      cancel: () => {
        cancelled = true;
        void reader?.cancel().catch(() => {});
      },
    };
  }
}

/** Characters turned into bytes between two pauses: a few milliseconds' work. */
export const TEXT_PIECE = 131_072;

/**
 * The text in UTF-8, as one Blob of it would hold it. The items of a long ledger make megabytes,
 * which would hold the page for tens of milliseconds in one go: they are encoded a piece at a
 * time, with a pause between.
 */
export async function textBytes(text: string, pause: () => Promise<void>): Promise<Blob> {
  if (text.length <= TEXT_PIECE) return new Blob([text], { type: 'text/plain' });
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + TEXT_PIECE);
    // A piece never ends between the two halves of a character.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(encoder.encode(text.slice(at, end)));
    at = end;
    await pause();
  }
  return new Blob(parts, { type: 'text/plain' });
}
