/*
 * Runs the widget updater against an in-memory bridge, a hand-driven clock and a small ledger,
 * then reads back the two stored JSON texts. The first groups call update directly and compare
 * exact texts, sliced runs against unsliced ones, and what remains after a failure. The scheduling
 * group goes through scheduleUpdate instead, where the fake clock fires the debounce. Refreshes
 * started that way are not returned to the caller, so those tests wait with settle before they
 * look at the storage.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { at, item } from '../../../core/cost/test-items';
import { buildCostTerms } from '../../../core/cost/widget-cost-terms';
import { Result } from '../../../core/data/result';
import type { Asset } from '../../../core/model/asset';
import { MivelaImageSourceType } from '../../../core/model/enums';
import { writeJson } from '../../../core/model/json';
import { MivelaImageSource } from '../../../core/model/mivela-image-source';
import { FakeClock } from '../../../platform/memory/fake-clock';
import { countedFileSystem } from '../../../platform/memory/counted-file-system';
import { MemoryFileSystem } from '../../../platform/memory/memory-file-system';
import { SeededRandom } from '../../../platform/memory/seeded-random';
import { configureImageEnvironment } from '../../../images/image-environment';
import { type ImageResolveHooks, resolveImageSourcePaths } from '../../../images/resolve/image-source-path';
import { AppLogger } from '../../../services/app-logger';
import { WIDGET_DATA_KEY, WIDGET_ITEMS_KEY, WIDGET_RECEIVERS } from './home-widget-updater';
import { fiveItems, testWidget } from './widget-test-ledger';

/**
 * Noon on 10 March 2024, as months count from 0. Both end days count, so an item bought on 1 March
 * has been held for 10 days, the divisor behind many of the expected figures.
 */
const march10 = () => new FakeClock(new Date(2024, 2, 10, 12).getTime());
const ms = (text: string) => at(text).millisecondsSinceEpoch;

// Spies on performance.now and AppLogger, and the image environment one test configures, are
// shared by the whole module and would otherwise reach into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  configureImageEnvironment(null);
});

const DOCS = '/memory/documents';
const hooks: ImageResolveHooks = {
  remoteCachePath: async () => null,
  searchRoots: () => [DOCS, '/memory/external'],
  defaultIcon: () => null,
};

/** Waits until the refreshes started so far have written (they only await memory work). */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('widget texts', () => {
  // The daily figures follow from the terms. Camera: 60 over 4 days plus 20 over 10 days is 15 + 2
  // = 17. Old bike: (50 - 10) / 5 = 8, as its days stop at retirement. Gym: 30 / 10 - 10 / 5 = 1.
  // Camera comes first because it is pinned, not because 17 is the highest.
  test('five items: pinned first, then by daily price; sub-items fold into their parent', async () => {
    const clock = march10();
    const w = testWidget(clock, fiveItems);
    await w.updater.update(fiveItems());
    const midnight = ms('2024-03-01');
    // The closing keys shared by terms that carry a resale value. Gym's terms are spelled out
    // without it, because these keys are absent there rather than null.
    const tail = (price: string) => `"resale":${price},"target":null,"targetDays":null`;
    // Compared as raw text, not as parsed JSON, so key order and number format are part of what is
    // checked.
    expect(w.bridge.storage.get(WIDGET_ITEMS_KEY)).toBe(
      '[' +
        '{"id":"p","name":"Camera","dailyPrice":17,"dailyPricing":{"version":1,"terms":[' +
        `{"amount":60,"start":19789,"end":null,"gate":true,${tail('0')}},` +
        `{"amount":20,"start":19783,"end":null,"gate":false,${tail('0')}}]},` +
        '"includeInStatistics":true,"price":80,"categoryName":null,"isPinned":true,"isFavorite":false,' +
        '"isInService":true,"dailyPriceValid":true,"holdingDays":10,"purchaseDay":19783,"holdingEndDay":null,' +
        `"purchaseDate":${midnight},"imagePath":null},` +
        '{"id":"a","name":"Phone","dailyPrice":10,"dailyPricing":{"version":1,"terms":[' +
        `{"amount":100,"start":19783,"end":null,"gate":false,${tail('0')}}]},` +
        '"includeInStatistics":true,"price":100,"categoryName":"Phones","isPinned":false,"isFavorite":false,' +
        '"isInService":true,"dailyPriceValid":true,"holdingDays":10,"purchaseDay":19783,"holdingEndDay":null,' +
        `"purchaseDate":${ms('2024-03-01T09:30:00')},"imagePath":null},` +
        '{"id":"r","name":"Old bike","dailyPrice":8,"dailyPricing":{"version":1,"terms":[' +
        `{"amount":50,"start":19783,"end":19787,"gate":false,${tail('10')}}]},` +
        '"includeInStatistics":false,"price":40,"categoryName":null,"isPinned":false,"isFavorite":false,' +
        '"isInService":false,"dailyPriceValid":true,"holdingDays":5,"purchaseDay":19783,"holdingEndDay":19787,' +
        `"purchaseDate":${midnight},"imagePath":null},` +
        '{"id":"n","name":"Gym","dailyPrice":1,"dailyPricing":{"version":1,"terms":[' +
        '{"amount":30,"start":19783,"end":null,"gate":false},' +
        '{"amount":-10,"start":19788,"end":null,"gate":false}]},' +
        '"includeInStatistics":false,"price":20,"categoryName":null,"isPinned":false,"isFavorite":false,' +
        '"isInService":true,"dailyPriceValid":true,"holdingDays":10,"purchaseDay":19783,"holdingEndDay":null,' +
        `"purchaseDate":${midnight},"imagePath":null},` +
        '{"id":"m","name":"Music","dailyPrice":1,"dailyPricing":{"version":1,"terms":[' +
        `{"amount":31,"start":19783,"end":null,"gate":false,${tail('0')},"cycle":"month","period":1,"cycleEnd":null}]},` +
        '"includeInStatistics":false,"price":31,"categoryName":null,"isPinned":false,"isFavorite":false,' +
        '"isInService":true,"dailyPriceValid":true,"holdingDays":10,"purchaseDay":19783,"holdingEndDay":null,' +
        `"purchaseDate":${midnight},"imagePath":null}` +
        ']',
    );
    // Only Camera and Phone are counted in the statistics, so the ledger block holds their three
    // terms in item order.
    const ledgerTerms =
      '{"version":1,"terms":[' +
      `{"amount":60,"start":19789,"end":null,"gate":true,${tail('0')}},` +
      `{"amount":20,"start":19783,"end":null,"gate":false,${tail('0')}},` +
      `{"amount":100,"start":19783,"end":null,"gate":false,${tail('0')}}]}`;
    // The pricing block is a string inside the JSON, hence the second encoding. The total price is
    // 80 + 100 + 20 + 31 = 231, leaving out only the retired bike, while the daily price is 17 +
    // 10 = 27, from the counted items alone. All five items still count in totalAssets.
    expect(w.bridge.storage.get(WIDGET_DATA_KEY)).toBe(
      `{"totalPrice":231,"dailyPrice":27,"dailyPricing":${JSON.stringify(ledgerTerms)},` +
        '"totalAssets":5,"maxDailyPrice":17,"minDailyPrice":10,"currencySymbol":"¥","currencyCode":"CNY",' +
        `"appName":"Vantry","lastUpdate":${clock.nowMs()},"isDarkMode":false,` +
        '"maxDailyPriceAssetId":"p","minDailyPriceAssetId":"a","maxDailyPriceAssetName":"Camera",' +
        '"minDailyPriceAssetName":"Phone"}',
    );
    expect(w.bridge.updatedReceivers).toEqual([...WIDGET_RECEIVERS]);
  });

  test('showing non-daily items and retired ones puts every item’s terms into the ledger block', async () => {
    const w = testWidget(march10(), fiveItems);
    // Has to be set before update, which reads the preferences while it runs.
    w.preferences.value = w.preferences.value.copyWith({
      excludeRetired: false,
      showNonDailyAssetAveragePrice: true,
    });
    await w.updater.update(fiveItems());
    const data = JSON.parse(w.bridge.storage.get(WIDGET_DATA_KEY)!);
    // Parsed a second time because dailyPricing is stored as text within the data text; the items
    // hold theirs as plain objects.
    const ledger = JSON.parse(data.dailyPricing);
    const items = JSON.parse(w.bridge.storage.get(WIDGET_ITEMS_KEY)!);
    expect(items.map((i: { includeInStatistics: boolean }) => i.includeInStatistics)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(ledger.terms).toEqual(
      items.flatMap((i: { dailyPricing: { terms: unknown[] } }) => i.dailyPricing.terms),
    );
    // All five now count: 17 + 10 + 8 + 1 + 1 = 37.
    expect(data.dailyPrice).toBe(37);
  });

  // With nothing to compare, the highest and lowest prices are 0 and their ids and names null, so
  // the keys stay present in the text.
  test('an empty ledger', async () => {
    const w = testWidget(march10(), () => []);
    await w.updater.update([]);
    expect(w.bridge.storage.get(WIDGET_ITEMS_KEY)).toBe('[]');
    expect(JSON.parse(w.bridge.storage.get(WIDGET_DATA_KEY)!)).toMatchObject({
      totalPrice: 0,
      dailyPrice: 0,
      dailyPricing: '{"version":1,"terms":[]}',
      totalAssets: 0,
      maxDailyPrice: 0,
      minDailyPrice: 0,
      maxDailyPriceAssetId: null,
      minDailyPriceAssetId: null,
      maxDailyPriceAssetName: null,
      minDailyPriceAssetName: null,
    });
  });

  test.each([
    ['en', 'Quillmoor'],
    ['zh', 'Vantry'],
    ['zhTw', 'Vantry'],
  ] as const)('in %s the app is named %s', async (language, name) => {
    const w = testWidget(march10(), () => [], { language });
    await w.updater.update([]);
    expect(JSON.parse(w.bridge.storage.get(WIDGET_DATA_KEY)!).appName).toBe(name);
  });

  // The infinite price spreads into the daily price, the cost term and the ledger total. Each
  // becomes null by itself, so the rest of the data survives and both receivers are still asked to
  // redraw.
  test('a figure JSON cannot hold is written as null, and both texts are still written', async () => {
    const broken = item({ id: 'x', price: Number.POSITIVE_INFINITY, purchaseDate: at('2024-03-01') });
    const w = testWidget(march10(), () => [broken]);
    await w.updater.update([broken]);
    const [payload] = JSON.parse(w.bridge.storage.get(WIDGET_ITEMS_KEY)!);
    expect([payload.dailyPrice, payload.price, payload.dailyPricing.terms[0].amount]).toEqual([
      null,
      null,
      null,
    ]);
    expect(JSON.parse(w.bridge.storage.get(WIDGET_DATA_KEY)!).totalPrice).toBeNull();
    expect(w.bridge.updatedReceivers).toHaveLength(2);
  });

  // The number of days is the price divided by the target: 100 / 5 = 20. A target of 0 or below
  // counts as no target, which also keeps the division away from zero.
  test.each([
    ['a target daily price', 5, 5, 20],
    ['a target of 0', 0, null, null],
    ['a negative target', -2, null, null],
  ])('%s: target %s gives target %s and days %s', (_, dailyPrice, target, targetDays) => {
    const planned = item({ price: 100, dailyPrice, purchaseDate: at('2024-03-01') });
    const [term] = JSON.parse(writeJson(buildCostTerms(planned, []))).terms;
    expect([term.target, term.targetDays]).toEqual([target, targetDays]);
  });

  // The lookup receives the distinct pictures in sorted item order. All three items were held
  // equally long, so the dearest, w, comes first and its missing icon is asked for as undefined; u
  // and v then share one entry. The empty string returned for w must end up as null.
  test('each picture is looked up once, and an empty path counts as none', async () => {
    const icon = new MivelaImageSource({ value: '/docs/cam.jpg', type: MivelaImageSourceType.local });
    const items = [
      item({ id: 'u', price: 1, icon, purchaseDate: at('2024-03-01') }),
      item({ id: 'v', price: 2, icon, purchaseDate: at('2024-03-01') }),
      item({ id: 'w', price: 3, purchaseDate: at('2024-03-01') }),
    ];
    const asked: (string | undefined)[] = [];
    let lookups = 0;
    const w = testWidget(march10(), () => items, {
      resolveImagePaths: async (sources) => {
        lookups++;
        asked.push(...sources.map((source) => source?.value));
        return sources.map((source) => (source ? '/data/documents/cam.jpg' : ''));
      },
    });
    await w.updater.update(items);
    const paths = JSON.parse(w.bridge.storage.get(WIDGET_ITEMS_KEY)!).map(
      (i: { imagePath: unknown }) => i.imagePath,
    );
    expect(paths).toEqual([null, '/data/documents/cam.jpg', '/data/documents/cam.jpg']);
    expect(asked).toEqual([undefined, '/docs/cam.jpg']);
    expect(lookups).toBe(1);
  });
});

describe('a refresh in slices', () => {
  test('writes the same texts as one in a go, and gives the page its turns meanwhile', async () => {
    // The quote and line break in the added name check that encoding element by element escapes
    // text just as encoding in one go does.
    const items = [
      ...fiveItems(),
      item({ id: 'r', name: 'Old "kettle"\n', price: 9, purchaseDate: at('2023-01-01'), isInService: false }),
    ];
    const whole = testWidget(march10(), () => items);
    await whole.updater.update(items);
    // Every step looks like it took 10 ms, so the sliced refresh yields after each one.
    let now = 0;
    // Each reading is 10 ms later than the last, above the 8 ms a slice may take, so every check
    // of the pacer finds its slice used up.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    let turns = 0;
    const sliced = testWidget(
      march10(),
      () => items,
      {},
      undefined,
      async () => {
        turns++;
      },
    );
    await sliced.updater.update(items);
    for (const key of [WIDGET_DATA_KEY, WIDGET_ITEMS_KEY]) {
      expect(sliced.bridge.storage.get(key), key).toBe(whole.bridge.storage.get(key));
    }
    // Seven items are too few for the views to be built in slices. The turns come from collecting
    // pictures, building the item objects and encoding, each of which checks the pacer once per
    // element.
    expect(turns).toBeGreaterThanOrEqual(items.length);
  });

  test('the pictures of a long ledger are looked up in one call, the page getting its turns while the lookup is made', async () => {
    const items = Array.from({ length: 1200 }, (_, i) =>
      item({
        id: `p${i}`,
        price: 1 + i,
        purchaseDate: at('2024-03-01'),
        icon: new MivelaImageSource({ value: `${DOCS}/p${i}.jpg`, type: MivelaImageSourceType.local }),
      }),
    );
    const memory = new MemoryFileSystem();
    // Only even-numbered pictures exist, so the lookup has to return both found files and nulls,
    // as p8 and p9 show below.
    for (let i = 0; i < items.length; i += 2)
      await memory.writeBytes('documents', `p${i}.jpg`, new Uint8Array(1));
    const counted = countedFileSystem(memory);
    configureImageEnvironment({ files: counted.files, clock: new FakeClock(), random: new SeededRandom() });
    let inLookup = false;
    const resolveImagePaths = async (
      sources: readonly (MivelaImageSource | undefined)[],
      pause: () => Promise<void>,
    ) => {
      // Marks the time spent inside the lookup, so that turns given there can be told from those
      // given while items are built or encoded. The finally clears it even when the lookup throws.
      inLookup = true;
      try {
        return await resolveImageSourcePaths(hooks, sources, pause);
      } finally {
        inLookup = false;
      }
    };
    const whole = testWidget(march10(), () => items, { resolveImagePaths });
    await whole.updater.update(items);
    const paths = JSON.parse(whole.bridge.storage.get(WIDGET_ITEMS_KEY)!).map(
      (o: { id: string; imagePath: string | null }) => [o.id, o.imagePath],
    );
    expect(paths.find(([id]: string[]) => id === 'p8')).toEqual(['p8', `${DOCS}/p8.jpg`]);
    expect(paths.find(([id]: string[]) => id === 'p9')).toEqual(['p9', null]);
    // Forgets the calls of the unsliced run, so the count below belongs to the sliced one alone.
    counted.calls.clear();
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    let turnsInLookup = 0;
    const sliced = testWidget(
      march10(),
      () => items,
      { resolveImagePaths },
      undefined,
      async () => {
        if (inLookup) turnsInLookup++;
      },
    );
    await sliced.updater.update(items);
    expect(sliced.bridge.storage.get(WIDGET_ITEMS_KEY)).toBe(whole.bridge.storage.get(WIDGET_ITEMS_KEY));
    // Pausing must not split the lookup: the turns are taken within one call for all 1200
    // pictures.
    expect(counted.calls.get('statFiles')).toBe(1);
    expect(turnsInLookup).toBeGreaterThan(0);
  });

  // Views are built 500 at a time once a page turn is supplied and the list is longer than that,
  // whatever the clock says, so performance.now needs no mock here. Parent i0 is in the first
  // slice and its sub-items i1190 to i1199 in the third; each slice must therefore be given the
  // whole list to search.
  test('a ledger of many items: sub-items far from their parent still fold into it', async () => {
    const items = Array.from({ length: 1200 }, (_, i) =>
      item({
        id: `i${i}`,
        name: `Item ${i}`,
        price: 10 + (i % 7),
        purchaseDate: at('2024-03-01'),
        // The last ones belong to the first: another slice of the list.
        pid: i >= 1190 ? 'i0' : undefined,
      }),
    );
    const whole = testWidget(march10(), () => items);
    await whole.updater.update(items);
    const sliced = testWidget(
      march10(),
      () => items,
      {},
      undefined,
      async () => {},
    );
    await sliced.updater.update(items);
    const text = sliced.bridge.storage.get(WIDGET_ITEMS_KEY)!;
    expect(text).toBe(whole.bridge.storage.get(WIDGET_ITEMS_KEY));
    const first = JSON.parse(text).find((o: { id: string }) => o.id === 'i0');
    // The parent's own term plus those of its ten sub-items.
    expect(first.dailyPricing.terms).toHaveLength(11);
  });
});

describe('failures are logged, never passed on', () => {
  test('a refused write keeps the receivers from being asked', async () => {
    const errors = vi.spyOn(AppLogger, 'error');
    const w = testWidget(march10(), fiveItems);
    w.bridge.failWrites = true;
    await w.updater.update(fiveItems());
    expect(w.bridge.updatedReceivers).toEqual([]);
    // Exactly one entry, with its message and tag: the write failure is caught where it happens
    // and does not reach the outer handler of update, which would log again.
    expect(errors.mock.calls.map((c) => [c[0], c[2]])).toEqual([['更新小组件数据失败', 'HOME_WIDGET']]);
  });

  test('a receiver that fails stops the second one', async () => {
    const errors = vi.spyOn(AppLogger, 'error');
    const w = testWidget(march10(), fiveItems);
    w.bridge.failUpdates = true;
    await w.updater.update(fiveItems());
    // Both texts are stored before any receiver is asked, so a failing redraw loses no data. The
    // single log entry shows that the loop ended at the first receiver.
    expect(w.bridge.storage.size).toBe(2);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['刷新小组件失败']);
  });

  test('a failed load writes nothing', async () => {
    const w = testWidget(march10(), fiveItems, {
      assetService: { loadAll: async () => Result.fail<readonly Asset[]>('disk') },
    });
    // Called without items, so the refresh loads them itself and returns at the failed result,
    // leaving whatever the storage held untouched.
    await w.updater.update();
    expect(w.bridge.storage.size).toBe(0);
  });
});

describe('scheduling', () => {
  test('ten requests within 100 ms give one refresh, 300 ms after the last', async () => {
    const clock = march10();
    const w = testWidget(clock, fiveItems);
    const update = vi.spyOn(w.updater, 'update');
    // Requests go out at 0, 10, up to 90 ms, each restarting the 300 ms wait. The loop ends at 100
    // ms, so 289 more reach 389, one short of the deadline at 90 + 300 = 390.
    for (let i = 0; i < 10; i++) {
      w.updater.scheduleUpdate(fiveItems());
      clock.advance(10);
    }
    clock.advance(289);
    expect(update).not.toHaveBeenCalled();
    clock.advance(1);
    expect(update).toHaveBeenCalledTimes(1);
    await settle();
    expect(w.bridge.storage.has(WIDGET_ITEMS_KEY)).toBe(true);
  });

  test('requests during a refresh give exactly one more, with the newest list', async () => {
    const clock = march10();
    const w = testWidget(clock, fiveItems);
    let finish: () => void = () => {};
    const lists: (readonly Asset[] | undefined)[] = [];
    // Replaces the refresh with one that stays unfinished until finish is called, so requests can
    // be made to arrive in the middle of it.
    vi.spyOn(w.updater, 'update').mockImplementation((items) => {
      lists.push(items);
      return new Promise<void>((ok) => {
        finish = ok;
      });
    });
    w.updater.scheduleUpdate([]);
    clock.advance(300);
    const newest = fiveItems();
    w.updater.scheduleUpdate(fiveItems());
    w.updater.scheduleUpdate(newest);
    // The debounce does fire in this time, but finds a refresh running and leaves the request
    // pending.
    clock.advance(1000);
    expect(lists).toHaveLength(1);
    finish();
    // The follow-up is scheduled only after the finished promise has been handled. Without this
    // wait the clock would advance before the new timer exists.
    await settle();
    clock.advance(300);
    expect(lists).toEqual([[], newest]);
    finish();
    await settle();
    clock.advance(1000);
    expect(lists).toHaveLength(2);
  });

  test('a request without items makes the refresh load them', async () => {
    const clock = march10();
    const w = testWidget(clock, fiveItems);
    w.updater.scheduleUpdate(fiveItems());
    // The later request replaces the earlier list with none, so the refresh must load instead of
    // using the items handed over first.
    w.updater.scheduleUpdate();
    clock.advance(300);
    await settle();
    expect(w.loads.count).toBe(1);
    expect(JSON.parse(w.bridge.storage.get(WIDGET_DATA_KEY)!).totalAssets).toBe(5);
  });

  test('the first refresh waits for its turn, and requests meanwhile join it', async () => {
    const clock = march10();
    let release: () => void = () => {};
    // Stands in for the app deciding when the first refresh may run: it keeps the callback instead
    // of calling it.
    const w = testWidget(clock, fiveItems, {}, (run) => {
      release = run;
    });
    const update = vi.spyOn(w.updater, 'update');
    w.updater.scheduleUpdate([]);
    clock.advance(300);
    w.updater.scheduleUpdate(fiveItems());
    clock.advance(300);
    expect(update).not.toHaveBeenCalled();
    // Starts the refresh at once, with no further debounce. It carries the list of the second
    // request: six assets, one of which is a sub-item, so the widgets show five.
    release();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0][0]).toHaveLength(6);
    await settle();
    // The wait applies to the first refresh only; this one runs as soon as its debounce has
    // passed.
    w.updater.scheduleUpdate([]);
    clock.advance(300);
    expect(update).toHaveBeenCalledTimes(2);
  });
});
