/*
 * Checks that a faulty settings file costs a host its settings but nothing more: readers fall back
 * to their defaults, and one warning says why. Real files are written into temporary folders and
 * console.warn is captured as text. What was already told is remembered per path for the life of
 * the module, so each test works in new folders and starts with nothing told.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { listHostIpv4Interfaces } from './device/network-endpoints';
import { HOST_SETTINGS_FILE, readHostSettings } from './host-settings';
import { readImageHostSettings } from './images/image-endpoints';
import { readPageLeaseSettings } from './files/page-leases';
import { tempDir } from './test-support';
import { readWebdavHostAddresses } from './webdav/host-webdav';

let warned: string[];
beforeEach(() => {
  warned = [];
  // The arguments are joined into one string, so each entry is a whole log line that a pattern can
  // match.
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warned.push(args.join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const withSettings = (text: string) => {
  const dataDir = tempDir();
  writeFileSync(join(dataDir, HOST_SETTINGS_FILE), text);
  return dataDir;
};

describe('the host settings file', () => {
  test.each([
    ['not JSON', '{"backgroundStandIn": "colour-key",', /: it is not JSON; none of its settings hold$/],
    ['null', 'null', /: it holds null where an object of settings belongs/],
    [
      'a list',
      '[{"networkInterfaces": [{"name": "stand-in", "address": "127.0.0.9"}]}]',
      /: it holds a list where an object/,
    ],
    ['a number', '42', /: it holds a number where an object/],
    ['a text', '"colour-key"', /: it holds a string where an object/],
  ])(
    '%s is logged once, however often it is read, and every reader keeps its defaults',
    async (_n, text, line) => {
      // These calls all go to one folder. The first read logs the fault; later ones find the same
      // text remembered for that path and stay silent, which is why the count is taken only after
      // the last.
      const dataDir = withSettings(text);
      expect(await readHostSettings(dataDir)).toEqual({});
      expect(await readPageLeaseSettings(dataDir)).toEqual({
        copyBoundBytes: undefined,
        silenceMs: undefined,
      });
      expect(await readImageHostSettings(dataDir)).toEqual({
        backgroundStandIn: undefined,
        downloadTimeoutMs: undefined,
        downloadMaxBytes: undefined,
      });
      expect((await readWebdavHostAddresses(dataDir)).size).toBe(0);
      // The machine's own interfaces, whatever they are: none of a list in the file.
      expect(await listHostIpv4Interfaces(dataDir)).not.toContainEqual(
        expect.objectContaining({ name: 'stand-in' }),
      );
      expect(warned).toHaveLength(1);
      expect(warned[0]).toMatch(/^\[host\] host-settings\.json: /);
      expect(warned[0]).toMatch(line);
    },
  );

  test('a folder in its place is logged; no file at all, or an object, is not', async () => {
    const folder = tempDir();
    // Reading a directory as a file fails with EISDIR, which differs from a missing file (ENOENT),
    // the ordinary case that is not logged.
    mkdirSync(join(folder, HOST_SETTINGS_FILE));
    expect(await readHostSettings(folder)).toEqual({});
    expect(warned).toEqual([expect.stringMatching(/: it cannot be read \(EISDIR\)/)]);
    // Emptied so that the last expectation covers only the missing file and the good one.
    warned.length = 0;
    expect(await readHostSettings(tempDir())).toEqual({});
    const dataDir = withSettings(
      JSON.stringify({ networkInterfaces: [{ name: 'stand-in', address: '127.0.0.9', loopback: true }] }),
    );
    expect(await listHostIpv4Interfaces(dataDir)).toEqual([
      { name: 'stand-in', address: '127.0.0.9', loopback: true },
    ]);
    expect(warned).toEqual([]);
  });

  test('a file mended and broken again is told again, and each other fault once', async () => {
    const dataDir = withSettings('[]');
    const write = (text: string) => writeFileSync(join(dataDir, HOST_SETTINGS_FILE), text);
    await readHostSettings(dataDir);
    // A good read forgets the last fault. Without it the second '[]' would equal the remembered
    // text and go unlogged.
    write('{}');
    await readHostSettings(dataDir);
    write('[]');
    await readHostSettings(dataDir);
    write('{');
    await readHostSettings(dataDir);
    await readHostSettings(dataDir);
    // Five reads follow a fault or repeat one, yet three lines result: '[]', '[]' again after the
    // good file, and '{' once, its second read being the same text.
    expect(warned).toEqual([
      expect.stringContaining('it holds a list'),
      expect.stringContaining('it holds a list'),
      expect.stringContaining('it is not JSON'),
    ]);
  });
});
