import {
  type PreferenceBackend,
  PreferenceNoRoomError,
  type StoredPreference,
  type TextEdit,
} from '../preference-store';
import { type DecodedTexts, isWellFormed, readPreferenceTransfer } from '../preference-transfer';
import { BridgeError, type BridgeClient } from './bridge-client';

/** A write's call; the host's answer that the device has no room becomes the store's own error. */
async function written<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof BridgeError && e.status === 507) throw new PreferenceNoRoomError(e.message);
    throw e;
  }
}

type Loaded = ReturnType<typeof readPreferenceTransfer>;

/**
 * From this length on a text written whole goes as its UTF-8 bytes (a restore's item list): no
 * JSON escaping on either side. Only a text UTF-8 carries as it is, with no unpaired surrogate; a
 * shorter one goes in the JSON call that outlives the page.
 */
const LONG_TEXT = 16 * 1024;

/** What the page's first script loaded: the answer's bytes, and its long texts once a worker decoded them. */
interface EarlyLoad {
  bytes: ArrayBuffer;
  texts?: DecodedTexts;
}

/**
 * The load the page's first script started before the app's script arrived, taken once; a later
 * load (or a failed or unreadable early one) asks the host again.
 */
async function takeEarlyLoad(): Promise<Loaded | null> {
  const holder = globalThis as { __vantryEarlyPreferences?: Promise<EarlyLoad | null> };
  const early = holder.__vantryEarlyPreferences;
  if (early === undefined) return null;
  holder.__vantryEarlyPreferences = undefined;
  const loaded = await early;
  if (!(loaded?.bytes instanceof ArrayBuffer)) return null;
  try {
    return readPreferenceTransfer(new Uint8Array(loaded.bytes), loaded.texts);
  } catch {
    return null;
  }
}

export class BridgePreferenceBackend implements PreferenceBackend {
  /** The host's revision of each key as this page last saw it: at the load, or at its own write. */
  private loadRevision: string | undefined;
  private readonly revisions = new Map<string, string>();
  /** A long text a coming write stores, with its body for the way made ahead. */
  private prepared: { text: string; body: Blob } | null = null;
  /** Parts of a coming long text readied as they were made, null where not well formed. */
  private readied = new Map<string, Blob | null>();

  constructor(private readonly bridge: BridgeClient) {}

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const loaded =
      (await takeEarlyLoad()) ??
      readPreferenceTransfer(
        new Uint8Array(await (await (await this.bridge.stream('prefs/load-text')).blob()).arrayBuffer()),
      );
    // For the start-up measurement: the values are decoded here.
    performance.mark('vantry:preferences decoded');
    this.loadRevision = loaded.revision;
    this.revisions.clear();
    return new Map(loaded.entries);
  }

  prepareText(text: string | null, parts: readonly string[] = text === null ? [] : [text]): void {
    const readied = this.readied;
    this.readied = new Map();
    // Each part well formed: no pair of surrogates is parted at a seam, else the text is sent as
    // a whole text is.
    const bodies = parts.map((p) => (readied.has(p) ? readied.get(p)! : isWellFormed(p) ? p : null));
    this.prepared =
      text !== null && text.length > LONG_TEXT && bodies.every((b) => b !== null)
        ? { text, body: new Blob(bodies as (string | Blob)[]) }
        : null;
  }

  readyPart(part: string): void {
    // Its bytes made now, while the page waits on other work, not when the write goes.
    this.readied.set(part, isWellFormed(part) ? new Blob([part]) : null);
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    const prepared = this.prepared;
    if (value.t === 's' && value.v.length > LONG_TEXT) this.prepared = null;
    const ready = prepared !== null && value.t === 's' && prepared.text === value.v ? prepared.body : null;
    if (
      value.t === 's' &&
      value.v.length > LONG_TEXT &&
      (ready !== null || isWellFormed(value.v)) &&
      isWellFormed(key)
    ) {
      this.saw(
        key,
        await written(this.bridge.upload('prefs/put-text', { key }, ready ?? new Blob([value.v]))),
      );
      return;
    }
    // Small writes outlive the page: a draft written as the page goes away must still land.
    this.saw(key, await written(this.bridge.json('prefs/put', { key, value }, { outlive: true })));
  }

  async remove(key: string): Promise<void> {
    this.saw(key, await written(this.bridge.json('prefs/remove', { key }, { outlive: true })));
  }

  revisionOf(key: string): string | undefined {
    return this.revisions.get(key) ?? this.loadRevision;
  }

  /** Carries the splices alone: a record moved far costs its own text, not the list's. */
  async splice(key: string, edit: TextEdit): Promise<boolean> {
    const revision = this.revisionOf(key);
    if (revision === undefined) return false;
    const answer = await written(
      this.bridge.json(
        'prefs/splice',
        { key, revision, length: edit.length, splices: edit.splices },
        { outlive: true },
      ),
    );
    if (answer.applied !== true) return false;
    this.saw(key, answer);
    return true;
  }

  // A write whose answer carries no revision leaves none: the next edit of its key goes whole.
  private saw(key: string, answer: Record<string, unknown>): void {
    if (typeof answer.revision === 'string') this.revisions.set(key, answer.revision);
    else this.revisions.delete(key);
  }
}
