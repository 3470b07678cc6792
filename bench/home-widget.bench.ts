/*
 * Times one update of the home-screen widget over 10,000 items, first without the bridge, then
 * with the pictures sought through it in a child host process. Both suites share one clock and one
 * ledger. The set-up between them runs in order as the module loads: picture files are written,
 * the host starts, the counted file system becomes the image environment, and the second widget is
 * built on top. The checks read back the texts an update left in the widget's storage.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startHostChild, tempDir, tinyDist } from '../host/test-support';
import { Result } from '../src/core/data/result';
import { MivelaImageSourceType } from '../src/core/model/enums';
import { configureImageEnvironment } from '../src/images/image-environment';
import { resolveImageSourcePaths } from '../src/images/resolve/image-source-path';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { countedFileSystem } from '../src/platform/memory/counted-file-system';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { testWidget } from '../src/features/home/homescreen-widget/widget-test-ledger';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const ledger = generateLedger(10_000, 11);
const text = ledgerJsonText(ledger);
/**
 * Parsed once out here, so that the yardstick times the writing of the text and not its parsing.
 */
const tree = JSON.parse(text);
const widget = testWidget(clock, () => ledger, {
  assetService: { loadAll: async () => Result.ok(ledger) },
});

suite('home-screen widget (10,000 items)', [
  {
    name: 'one widget update: views, both texts written, receivers asked; goal ≤ 3x the yardstick',
    run: () => widget.updater.update(ledger),
    check: () => {
      const items = widget.bridge.storage.get('widget_items') ?? '';
      const data = widget.bridge.storage.get('widget_data') ?? '';
      console.log(
        `  stored item text ${(text.length / 1048576).toFixed(2)} MB; widget_items ${(items.length / 1048576).toFixed(2)} MB, widget_data ${(data.length / 1024).toFixed(1)} KB`,
      );
      // An empty list would be stored as "[]" and fail here, since the text must open with a first
      // object.
      return items.startsWith('[{') && data.startsWith('{') ? undefined : 'nothing written';
    },
    reference: {
      name: 'one JSON.stringify of the stored item list',
      run: () => JSON.stringify(tree),
    },
  },
]);

// The same update with each item's picture looked up as the app does: over the bridge to a host
// process of its own, whose documents folder holds every other picture the ledger names, the page
// given its turns between slices. It reports the bridge calls made and the longest stretch the
// event loop was held (the page's longest task).
const dataDir = tempDir('vantry-widget-bench-');
const dist = tinyDist();
const named = ledger.flatMap((a) => (a.icon?.type === MivelaImageSourceType.local ? [a.icon.value] : []));
mkdirSync(join(dataDir, 'documents'), { recursive: true });
// Even places get a file: of five names, those at 0, 2 and 4 do. The check below counts by the
// same parity, so a name standing at both an even and an odd place would upset its figure.
for (const [i, name] of named.entries())
  if (i % 2 === 0) writeFileSync(join(dataDir, 'documents', name), 'jpeg');
const pageHost = await startHostChild(dataDir, dist);
// A throw before the suite's teardown would otherwise leave the child running. An exit handler can
// only do synchronous work, which sending a signal is.
process.on('exit', () => pageHost.child.kill());
const counted = countedFileSystem(
  new BridgeFileSystem(new BridgeClient(pageHost.secret, pageHost.url.slice(0, -1))),
);
configureImageEnvironment({ files: counted.files, clock, random: new SeededRandom(3) });
/**
 * Asked for ahead of time because the searchRoots hook returns its list at once and cannot wait
 * for the bridge.
 */
const roots = [
  await counted.files.fullPathOf('documents', ''),
  await counted.files.fullPathOf('external', ''),
];
const hooks = { remoteCachePath: async () => null, searchRoots: () => roots, defaultIcon: () => null };
/**
 * The last argument gives up a turn through setImmediate. An already resolved promise would only
 * queue a microtask, and the event loop would stay held through all slices.
 */
const pictured = testWidget(
  clock,
  () => ledger,
  { resolveImagePaths: (sources, pause) => resolveImageSourcePaths(hooks, sources, pause) },
  undefined,
  () => new Promise<void>((turn) => setImmediate(turn)),
);
const foundIn = (items: string) =>
  (JSON.parse(items) as { imagePath: string | null }[]).filter((i) => i.imagePath !== null).length;

suite(
  `home-screen widget (10,000 items, ${named.length.toLocaleString('en')} pictures named, half of them on the device)`,
  [
    {
      name: 'one widget update with its pictures looked up over the bridge, the page given its turns',
      run: () => pictured.updater.update(ledger),
      check: () => {
        const found = foundIn(pictured.bridge.storage.get('widget_items') ?? '[]');
        const want = named.filter((_, i) => i % 2 === 0).length;
        return found === want ? undefined : `${found} pictures found, not ${want}`;
      },
      samples: 10,
    },
    {
      name: 'its bridge calls and the longest stretch it holds the page',
      report: true,
      run: async () => {
        const held = monitorEventLoopDelay({ resolution: 1 });
        // Drops the calls counted for the two roots and for the runs of the case above, leaving
        // those of this update alone.
        counted.calls.clear();
        held.enable();
        const t0 = performance.now();
        await pictured.updater.update(ledger);
        const took = performance.now() - t0;
        held.disable();
        // The delay histogram counts in nanoseconds: 12,500,000 prints as 12.5 ms.
        console.log(
          `  ${took.toFixed(0)} ms; bridge calls ${JSON.stringify(Object.fromEntries(counted.calls))}; ` +
            `longest hold ${(held.max / 1e6).toFixed(1)} ms (event-loop delay at 1 ms resolution)`,
        );
      },
    },
  ],
  async () => {
    pageHost.child.kill();
    await pageHost.exited;
  },
);
