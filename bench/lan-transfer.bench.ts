// A 1 GiB archive shared by the device host on a "Wi-Fi" address (a loopback one of its own) and
// downloaded by the host again through the bridge, as a receiving device does. Yardstick: a plain
// node:http server streaming the same file to a plain node:http client that writes it to disk.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { startTestHost, tempDir } from '../host/test-support';
import { rssGrowth, suite } from './harness';

/**
 * Linux answers on the whole loopback range without set-up; macOS needs an alias for this address
 * before a server can listen on it.
 */
const WLAN = '127.0.0.2';
const SIZE = 1024 * 1048576;
const TOKEN = 'BenchBenchBenchBenchBe-_';
const dataDir = tempDir();
// Written before the host starts, so that the wlan0 entry is already in its data folder when it
// comes up.
writeFileSync(
  join(dataDir, 'host-settings.json'),
  JSON.stringify({ networkInterfaces: [{ name: 'wlan0', address: WLAN }] }),
);
const host = await startTestHost({ dataDir });
const temporary = join(dataDir, 'temporary');
const archive = join(temporary, 'backup_bench.zip');
{
  const chunk = randomBytes(1048576);
  const handle = await fs.open(archive, 'w', 0o600);
  // Writes the same random 1 MiB 1,024 times. SIZE has to stay a multiple of the chunk: at 1.5
  // chunks the loop would write 2, and the file would be longer than the size announced and
  // checked below.
  for (let i = 0; i < SIZE / chunk.length; i++) await handle.write(chunk);
  await handle.close();
}

/**
 * Streams the file through the hash, so a 1 GiB archive is never held in memory whole.
 */
async function sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}
const expected = await sha256(archive);
const same = (path: string) => async () => {
  const got = await sha256(path);
  return got === expected ? undefined : `the downloaded file differs (${got.slice(0, 12)})`;
};

/**
 * The share has to be running before the link can be made, because the port is known only from the
 * host's answer.
 */
const started = (await (
  await host.call('lan/share-start', {
    file: { root: 'temporary', path: 'backup_bench.zip' },
    address: WLAN,
    token: TOKEN,
  })
).json()) as { port: number };
const link = `http://${WLAN}:${started.port}/archive?token=${TOKEN}`;

const plain = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/zip', 'content-length': SIZE });
  createReadStream(archive).pipe(res);
});
// Port 0 lets the system pick a free one, which address() can tell only once the server is
// listening.
await new Promise<void>((ok) => plain.listen(0, WLAN, ok));
const plainUrl = `http://${WLAN}:${(plain.address() as AddressInfo).port}/archive`;

const ours = join(temporary, 'lan_sync_bench.zip');
const theirs = join(temporary, 'plain_bench.zip');
/**
 * Gives each download an operation id of its own: bench-1, bench-2 and so on.
 */
let operation = 0;
/**
 * Filled by the download case and read by the memory report, which must therefore come after it:
 * with no entries Math.max would give -Infinity.
 */
const rss: number[] = [];

suite(
  'Local-network transfer',
  [
    {
      name: 'share and download 1 GiB through the host and the bridge',
      samples: 3,
      warmup: 1,
      setup: async () => {
        await fs.rm(ours, { force: true });
        await fs.rm(theirs, { force: true });
      },
      run: async () => {
        rss.push(
          await rssGrowth(async () => {
            const answer = (await (
              await host.call('lan/download', {
                url: link,
                target: { root: 'temporary', path: 'lan_sync_bench.zip' },
                operationId: `bench-${++operation}`,
                maxBytes: 2 * SIZE,
              })
            ).json()) as { size?: number; error?: { message: string } };
            // An error answer carries no size, so it fails this comparison too and its message is
            // thrown. Without a message the byte count is reported.
            if (answer.size !== SIZE) throw new Error(answer.error?.message ?? `got ${answer.size} bytes`);
          }),
        );
      },
      check: same(ours),
      reference: {
        name: 'plain node:http stream into a file',
        // Settles when the file is fully written, not when the response begins. A failed request
        // arrives through the error event and a broken stream through the pipeline; both reject.
        run: () =>
          new Promise<void>((ok, fail) => {
            get(plainUrl, (res) => {
              pipeline(res, createWriteStream(theirs)).then(ok, fail);
            }).on('error', fail);
          }),
        check: same(theirs),
      },
    },
    {
      name: 'resident memory growth of the host while downloading',
      report: true,
      run: () => {
        const mib = Math.max(...rss) / 1048576;
        console.log(`  largest growth over ${rss.length} downloads: ${mib.toFixed(1)} MiB (goal < 64 MiB)`);
      },
    },
  ],
  async () => {
    // Both servers are told to close before the folder holding the archive they serve is removed.
    plain.close();
    await host.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  },
);
