import {
  type ArchiveEntryInfo,
  ArchiveError,
  type ArchiveErrorKind,
  type ArchiveFacility,
  type FileRef,
  type ImageRestoreOptions,
  type ImageRestoreReport,
  type JsonEntryParts,
  type JsonSplit,
  type RestoreJournal,
  type ZipSourceEntry,
} from '../archives';
import { type BridgeClient, BridgeError, bridgeErrorMapper } from './bridge-client';

const KINDS = new Set<ArchiveErrorKind>([
  'notZip',
  'damaged',
  'limit',
  'duplicate',
  'unsupported',
  'notFound',
  'io',
  'noSpace',
  'restoreRunning',
  'journalInTheWay',
  'putBackUnfinished',
  'textChanged',
]);

const mapped = bridgeErrorMapper<ArchiveErrorKind>(KINDS, (kind, message) => new ArchiveError(kind, message));

/**
 * The host's archive facility: names and paths cross the bridge, picture bytes never do. Pictures
 * restored while this page's journal is held are tied to it on the host, so they are kept or put
 * back with the ledger it records.
 */
export class BridgeArchives implements ArchiveFacility {
  constructor(
    private readonly bridge: BridgeClient,
    private readonly journal?: { readonly lease: string | null },
  ) {}

  async zip(target: FileRef, entries: readonly ZipSourceEntry[]): Promise<{ size: number }> {
    const answer = await mapped(this.bridge.json<{ size: number }>('archive/zip', { target, entries }));
    return { size: answer.size };
  }

  async list(archive: FileRef): Promise<ArchiveEntryInfo[]> {
    return (await mapped(this.bridge.json<{ entries: ArchiveEntryInfo[] }>('archive/list', { archive })))
      .entries;
  }

  async readEntry(archive: FileRef, name: string, maxBytes: number): Promise<Uint8Array | null> {
    const res = await mapped(this.bridge.stream('archive/read-entry', { archive, name, maxBytes }));
    if (res.headers.get('x-vantry-entry') === 'absent') return null;
    return new Uint8Array(await res.arrayBuffer());
  }

  /** The head and the parts come one a line, read as they arrive. */
  async readJsonEntryParts(
    archive: FileRef,
    name: string,
    maxBytes: number,
    split: JsonSplit,
  ): Promise<JsonEntryParts | null> {
    const body = { archive, name, maxBytes, path: split.path, partSize: split.partSize };
    const res = await mapped(this.bridge.stream('archive/read-json-parts', body));
    if (res.headers.get('x-vantry-entry') === 'absent' || !res.body) return null;
    const lines = textLines(res.body);
    const first = await lines.next();
    if (first.done) throw new ArchiveError('damaged', `${name}: the answer was cut short`);
    return {
      head: first.value,
      parts: {
        [Symbol.asyncIterator]: () => lines,
      },
    };
  }

  async extract(archive: FileRef, items: readonly { name: string; to: FileRef }[]): Promise<void> {
    await mapped(this.bridge.json('archive/extract', { archive, items }));
  }

  async restoreImages(archive: FileRef, options: ImageRestoreOptions = {}): Promise<ImageRestoreReport> {
    const body = {
      archive,
      names: options.names ?? null,
      keepExisting: options.keepExisting === true,
      lease: this.journal?.lease ?? undefined,
    };
    return (await mapped(this.bridge.json<{ report: ImageRestoreReport }>('archive/restore-images', body)))
      .report;
  }

  /** Under the host's journal, whose end commits the restore's pictures with the ledger. */
  async commitImages(transaction: string): Promise<void> {
    const lease = this.journal?.lease ?? undefined;
    await mapped(this.bridge.json('archive/commit-images', { transaction, lease }));
  }

  async rollbackImages(transaction: string, keep?: readonly string[]): Promise<void> {
    const lease = this.journal?.lease ?? undefined;
    await mapped(this.bridge.json('archive/rollback-images', { transaction, keep: keep ?? null, lease }));
  }
}

/** The lines of a UTF-8 stream as they arrive; a break in the stream ends it with an error. */
async function* textLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  try {
    for (;;) {
      const { done, value } = await mapped(reader.read());
      try {
        pending += done ? decoder.decode() : decoder.decode(value, { stream: true });
      } catch (e) {
        throw new ArchiveError('damaged', e instanceof Error ? e.message : String(e));
      }
      let at = pending.indexOf('\n');
      while (at >= 0) {
        yield pending.slice(0, at);
        pending = pending.slice(at + 1);
        at = pending.indexOf('\n');
      }
      if (done) break;
    }
    if (pending !== '') yield pending;
  } finally {
    reader.releaseLock();
  }
}

/** Times a page asks for its lease again when a renewal could not reach the host. */
const RENEWAL_ATTEMPTS = 3;
const RENEWAL_PAUSE_MS = 250;

interface HeldLease {
  id: string;
  reader: ReadableStreamDefaultReader<Uint8Array>;
  /** Set once the page ended or abandoned the restore: a closed connection is then no loss. */
  over: boolean;
  /** The end on its way, settled (never failing) once the host answered it; null when none is. */
  ending: Promise<void> | null;
}

/** Waits `ms` milliseconds; a test passes its own clock. */
export type Pause = (ms: number) => Promise<void>;

const realPause: Pause = (ms) => new Promise((go) => setTimeout(go, ms));

/** The first line of a held answer, as JSON; the reader is cancelled when it does not come. */
async function firstLine(res: Response): Promise<{
  reader: ReadableStreamDefaultReader<Uint8Array>;
  head: Record<string, unknown>;
}> {
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  let head = '';
  const decoder = new TextDecoder();
  try {
    while (!head.includes('\n')) {
      const { done, value } = await reader.read();
      if (done) throw new Error('the host closed the restore journal before it was written');
      head += decoder.decode(value, { stream: true });
    }
    return { reader, head: JSON.parse(head.slice(0, head.indexOf('\n'))) as Record<string, unknown> };
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  }
}

/**
 * The host's journal. Its "begin" answer stays open while the restore runs: so the host tells this
 * page, alive, from one closed or reloaded mid-restore, whose restore it puts back. Should that
 * connection close under a live restore, the page asks for its lease again at once.
 */
export class BridgeRestoreJournal implements RestoreJournal {
  private held: HeldLease | null = null;
  readonly commitsImages = true;

  constructor(
    private readonly bridge: BridgeClient,
    private readonly pause: Pause = realPause,
  ) {}

  /** The lease of the restore this page holds, none between restores. */
  get lease(): string | null {
    return this.held?.id ?? null;
  }

  async begin(keys: readonly string[]): Promise<void> {
    await this.letGo();
    let answer: Response;
    try {
      answer = await this.bridge.stream('restore-journal/begin', { keys });
    } catch (e) {
      if (e instanceof BridgeError && (e.code === 'restoreRunning' || e.code === 'journalInTheWay'))
        throw new ArchiveError(e.code, e.message);
      throw e;
    }
    const { reader, head } = await firstLine(answer);
    const lease: HeldLease = { id: String(head.lease ?? ''), reader, over: false, ending: null };
    this.held = lease;
    void this.keep(lease);
  }

  async end(committed: boolean): Promise<void> {
    const lease = this.held;
    const asked = this.bridge.json('restore-journal/end', { committed, lease: lease?.id });
    if (lease) {
      // The host closes the held answer as it ends the restore, before it answers the end: that
      // close is no break to renew after. Only an end that failed leaves the lease to keep.
      const ending = asked.then(
        () => {
          lease.over = true;
        },
        () => {
          if (lease.ending === ending) lease.ending = null;
        },
      );
      lease.ending = ending;
    }
    try {
      await asked;
    } catch (e) {
      // A full disk is the page's to say as such, and so is a put-back left to be taken again.
      if (e instanceof BridgeError && (e.code === 'noSpace' || e.code === 'putBackUnfinished'))
        throw new ArchiveError(e.code, e.message);
      throw e;
    }
    await this.letGo();
  }

  async abandon(): Promise<void> {
    const lease = this.held;
    await this.letGo();
    // Told, so the next load need not wait out the grace the host gives a broken connection.
    if (lease) await this.bridge.json('restore-journal/abandon', { lease: lease.id }).catch(() => undefined);
  }

  /** Renews the lease each time its connection closes while the restore still runs. */
  private async keep(lease: HeldLease): Promise<void> {
    for (;;) {
      await drained(lease.reader);
      while (lease.ending && !lease.over) await lease.ending;
      if (lease.over) return;
      let renewed = false;
      for (let attempt = 0; attempt < RENEWAL_ATTEMPTS && !renewed && !lease.over; attempt++) {
        if (attempt > 0) await this.pause(RENEWAL_PAUSE_MS);
        try {
          const { reader } = await firstLine(
            await this.bridge.stream('restore-journal/renew', { lease: lease.id }),
          );
          lease.reader = reader;
          renewed = true;
        } catch (e) {
          // The host no longer holds it (let go or put back): asking again changes nothing.
          if (e instanceof BridgeError && e.code === 'staleLease') break;
        }
      }
      if (!renewed) return;
      if (lease.over) {
        await lease.reader.cancel().catch(() => undefined);
        return;
      }
    }
  }

  private async letGo(): Promise<void> {
    const held = this.held;
    this.held = null;
    if (!held) return;
    held.over = true;
    await held.reader.cancel().catch(() => undefined);
  }
}

/** Settles when the held answer ends, however it ends. */
async function drained(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  try {
    while (!(await reader.read()).done) {
      // The host writes nothing more on a held answer.
    }
  } catch {
    // Broken or cancelled: ended all the same.
  }
}

/** The device's IPv4 interfaces, as the host lists them. */
export async function bridgeIpv4Interfaces(
  bridge: BridgeClient,
): Promise<{ name: string; address: string }[]> {
  return (await bridge.json<{ interfaces: { name: string; address: string }[] }>('network/ipv4-interfaces'))
    .interfaces;
}

/** The processor families the host's machine offers, as a phone names them. */
export async function bridgeSupportedAbis(bridge: BridgeClient): Promise<readonly string[]> {
  return (await bridge.json<{ abis: string[] }>('device/abis')).abis;
}
