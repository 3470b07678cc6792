import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The device's own settings in the data folder: stand-ins a test turns on, limits a device sets. */
export const HOST_SETTINGS_FILE = 'host-settings.json';

// Some settings are read at each request: a file that stays wrong is told once, not at every read;
// once it reads well again, its next fault is told anew.
const lastTold = new Map<string, string>();

function tell(path: string, problem: string, seen: string): void {
  if (lastTold.get(path) === seen) return;
  lastTold.set(path, seen);
  console.warn(`[host] ${HOST_SETTINGS_FILE}: ${problem}; none of its settings hold`);
}

function kindOf(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'a list';
  return `a ${typeof json}`;
}

/**
 * The settings object of the data folder's settings file; none when there is no file. A file that
 * cannot be read, is not JSON or holds no object is logged as a bad value in it is, and ignored.
 */
export async function readHostSettings(dataDir: string): Promise<Record<string, unknown>> {
  const path = join(dataDir, HOST_SETTINGS_FILE);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? String(e);
    if (code === 'ENOENT') lastTold.delete(path);
    else tell(path, `it cannot be read (${code})`, code);
    return {};
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    tell(path, 'it is not JSON', text);
    return {};
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    tell(path, `it holds ${kindOf(json)} where an object of settings belongs`, text);
    return {};
  }
  lastTold.delete(path);
  return json as Record<string, unknown>;
}
