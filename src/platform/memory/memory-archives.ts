import { joinBytes } from '../bytes';
import { ArchiveEngine } from '../archive-engine';
import type { ArchiveFileAccess, OpenedSource } from '../archive-file-access';
import { ArchiveError, type FileRef, type RestoreJournal } from '../archives';
import type { StoredPreference } from '../preference-store';
import type { MemoryFileSystem } from './memory-file-system';
import type { MemoryPreferenceBackend } from './memory-preferences';

function access(files: MemoryFileSystem): ArchiveFileAccess {
  return {
    files,
    async open(ref: FileRef): Promise<OpenedSource> {
      const bytes = await files.readBytes(ref.root, ref.path);
      return {
        size: bytes.length,
        read: async (offset, length) => bytes.slice(offset, offset + length),
        close: async () => undefined,
      };
    },
    async writeFrom(ref, fill) {
      const chunks: Uint8Array[] = [];
      await fill(async (chunk) => {
        chunks.push(chunk.slice());
      });
      await files.writeBytes(ref.root, ref.path, joinBytes(chunks));
    },
    async stat(ref) {
      const parent = ref.path.includes('/') ? ref.path.slice(0, ref.path.lastIndexOf('/')) : '';
      const entry = (await files.list(ref.root, parent)).find((e) => e.path === ref.path);
      return { mode: 0o644, mtimeMs: entry?.modifiedMs ?? 0 };
    },
  };
}

/** The archive facility over the memory file system. */
export function createMemoryArchives(files: MemoryFileSystem, log?: (line: string) => void): ArchiveEngine {
  let n = 0;
  return new ArchiveEngine(access(files), () => `m${++n}`, undefined, log);
}

/**
 * The journal kept beside a memory backend, as the host keeps its own: `recover` does what the
 * host does at its next start, so a test can stop a restore at any write and look at what a
 * restart would leave.
 */
export class MemoryRestoreJournal implements RestoreJournal {
  open: { keys: Map<string, StoredPreference | null>; before: ReadonlySet<string> } | null = null;
  /** When set, `begin` rejects (the host could not write its record). */
  refuse = false;
  readonly commitsImages = true;

  constructor(
    private readonly backend: MemoryPreferenceBackend,
    private readonly archives?: ArchiveEngine,
  ) {}

  async begin(keys: readonly string[]): Promise<void> {
    if (this.refuse) throw new Error('journal refused');
    if (this.open) throw new ArchiveError('restoreRunning', 'another restore is still unfinished');
    this.open = {
      keys: new Map(keys.map((k) => [k, this.backend.data.get(k) ?? null])),
      before: new Set(this.archives?.pendingTransactions ?? []),
    };
  }

  /** The picture restores begun while the record is open: the host ties those to it. */
  private tied(): string[] {
    const open = this.open;
    return open ? (this.archives?.pendingTransactions ?? []).filter((tx) => !open.before.has(tx)) : [];
  }

  async end(committed: boolean): Promise<void> {
    const tied = this.tied();
    if (this.archives) {
      for (const tx of committed ? tied : [...tied].reverse()) {
        if (committed) await this.archives.markCommitted(tx);
        else await this.archives.rollbackImages(tx);
      }
    }
    this.open = null;
    if (committed) for (const tx of tied) await this.archives?.commitImages(tx);
  }

  async abandon(): Promise<void> {
    // The record stays for `recover`, as the host keeps it for the next load or start.
  }

  /** What a restart does: the recorded texts back into the backend, the tied pictures rolled back. */
  async recover(): Promise<void> {
    const open = this.open;
    const tied = this.tied();
    if (open) {
      for (const [key, value] of open.keys) {
        if (value === null) this.backend.data.delete(key);
        else this.backend.data.set(key, value);
      }
    }
    await this.archives?.recover(new Set(tied));
    this.open = null;
  }
}
