/*
 * Checks how usage changes to an item's tracker are applied and stored, by running them through
 * the ledger's service. Each test builds a fresh ledger holding the single item 'a', applies
 * updates, then reads the tracker back from the repository or looks at the returned result.
 * Together they pin the numbering of uses, the order of entries, the handling of remarks and the
 * refusals, which arrive as an error in the result and not as a rejection.
 */
import { describe, expect, test } from 'vitest';
import { UsageLogType, UsageLogUpdateType } from '../model/enums';
import { UsageLog } from '../model/usage-log';
import { UsageTracker } from '../model/usage-tracker';
import { asset, createLedger, day, storedText } from './ledger-test-support';
import { UsageLogUpdate } from './usage-log-update';

/**
 * `delete` is a reserved word and cannot name a binding, hence `remove`.
 */
const { add, supplement, update, delete: remove } = UsageLogUpdateType;

function log(id: string, usedAt: string, count: number, type = UsageLogType.usage) {
  return new UsageLog({ id, usedAt: day(usedAt), count, type });
}

/**
 * An undefined tracker gives an item without one, which the refusal test needs.
 */
async function ledgerWithTracker(tracker: UsageTracker | undefined) {
  return createLedger({ assets: storedText([asset('a', { usageTracker: tracker })]) });
}

/**
 * Reads the stored item again, so a change that was only returned and not kept would show. The
 * item must have a tracker.
 */
function trackerOf(ledger: Awaited<ReturnType<typeof createLedger>>) {
  return ledger.assetRepository.getAllSync()[0].usageTracker!;
}

describe('AssetService.applyUsageLogUpdate', () => {
  // The missing count is taken as 0 and the existing entry 'x' is not counted, so the first add
  // gets 0 + 1 = 1 and the second 2. An add pushes to the end, which leaves the January entry
  // last.
  test('two adds on a tracker without a count give counts 1 and 2, appended unsorted', async () => {
    const ledger = await ledgerWithTracker(
      new UsageTracker({ enabled: true, logs: [log('x', '2024-05-01', 1)] }),
    );
    await ledger.service.applyUsageLogUpdate('a', new UsageLogUpdate(add, undefined, day('2024-06-01')));
    const result = await ledger.service.applyUsageLogUpdate(
      'a',
      new UsageLogUpdate(add, undefined, day('2024-01-01')),
    );
    // The update time comes from the ledger's clock, not from the January date given for the use.
    expect(result.value?.updateAt?.toIso8601String()).toBe('2024-06-01T09:30:00.000');
    const t = trackerOf(ledger);
    expect(t.usedCount).toBe(2);
    // Ids of added entries are generated, so all but 'x' are folded into 'new'.
    expect(
      t.logs.map((l) => [l.id === 'x' ? 'x' : 'new', l.count, l.usedAt.toIso8601String().slice(0, 10)]),
    ).toEqual([
      ['x', 1, '2024-05-01'],
      ['new', 1, '2024-06-01'],
      ['new', 2, '2024-01-01'],
    ]);
  });

  test('a supplement stores count 0, leaves usedCount and sorts by date then count', async () => {
    const ledger = await ledgerWithTracker(
      new UsageTracker({
        enabled: true,
        usedCount: 2,
        logs: [log('b', '2024-03-01', 2), log('a', '2024-02-01', 1)],
      }),
    );
    // The new entry shares 2024-02-01 with 'a', so the count decides: 0 comes before 1. The blank
    // remark is trimmed to nothing and stored as absent.
    await ledger.service.applyUsageLogUpdate(
      'a',
      new UsageLogUpdate(supplement, undefined, day('2024-02-01'), '  '),
    );
    const t = trackerOf(ledger);
    expect(t.usedCount).toBe(2);
    expect(t.logs.map((l) => [l.count, l.type, l.remark ?? null])).toEqual([
      [0, UsageLogType.supplemental, null],
      [1, UsageLogType.usage, null],
      [2, UsageLogType.usage, null],
    ]);
  });

  test('update sets date and trimmed remark of the matching entry, keeping count and type, and sorts', async () => {
    const ledger = await ledgerWithTracker(
      new UsageTracker({
        enabled: true,
        usedCount: 2,
        logs: [log('a', '2024-02-01', 1), log('b', '2024-03-01', 2)],
      }),
    );
    // Only the date and remark are copied from the edited entry: count 99 is ignored and 'b' keeps
    // 2. Its new January date moves it ahead of 'a'.
    const edited = new UsageLog({ id: 'b', usedAt: day('2024-01-01'), count: 99, remark: ' note ' });
    await ledger.service.applyUsageLogUpdate('a', new UsageLogUpdate(update, edited));
    expect(trackerOf(ledger).logs.map((l) => [l.id, l.count, l.remark ?? null])).toEqual([
      ['b', 2, 'note'],
      ['a', 1, null],
    ]);
  });

  test('delete of the last use keeps usedCount; an unknown id still saves with a new updateAt', async () => {
    const ledger = await ledgerWithTracker(
      new UsageTracker({ enabled: true, usedCount: 3, logs: [log('a', '2024-02-01', 3)] }),
    );
    // Deleting drops the entry but does not lower the total, so usedCount stays 3 with no entries
    // left.
    await ledger.service.applyUsageLogUpdate('a', new UsageLogUpdate(remove, log('a', '2024-02-01', 3)));
    expect([trackerOf(ledger).usedCount, trackerOf(ledger).logs.length]).toEqual([3, 0]);
    // One second on the clock makes the second save visible: no entry matches 'zz', yet updateAt
    // moves from 09:30:00 to 09:30:01.
    ledger.clock.advance(1000);
    const again = await ledger.service.applyUsageLogUpdate(
      'a',
      new UsageLogUpdate(remove, log('zz', '2024-02-01', 1)),
    );
    expect(again.value?.updateAt?.toIso8601String()).toBe('2024-06-01T09:30:01.000');
  });

  // A missing tracker and a disabled one meet the same check, which comes before the kind of
  // change is looked at.
  test.each([
    ['no tracker', undefined],
    ['a disabled tracker', new UsageTracker({ enabled: false, logs: [log('a', '2024-02-01', 1)] })],
  ])('an item with %s refuses every kind of change and writes nothing', async (_name, tracker) => {
    const ledger = await ledgerWithTracker(tracker);
    const before = ledger.store.getString('assets');
    for (const type of [add, supplement, update, remove]) {
      const result = await ledger.service.applyUsageLogUpdate(
        'a',
        new UsageLogUpdate(type, log('a', '2024-02-01', 1)),
      );
      expect(result.error).toBe('使用记录未启用');
    }
    // The raw text is compared, so even a rewrite with a different update time would be noticed.
    expect(ledger.store.getString('assets')).toBe(before);
    expect(await ledger.changesSoFar()).toEqual([]);
  });

  test('a use added, edited and deleted: numbers are never reused, remarks trimmed or cleared', async () => {
    const ledger = await ledgerWithTracker(new UsageTracker({ enabled: true, totalCount: 5 }));
    const apply = (u: UsageLogUpdate) => ledger.service.applyUsageLogUpdate('a', u);
    // Two uses at once still read each other's count.
    await Promise.all([
      apply(new UsageLogUpdate(add, undefined, day('2024-05-01'), ' first ')),
      apply(new UsageLogUpdate(add, undefined, day('2024-05-02'), '   ')),
    ]);
    // The third add continues from the two before it and gets number 3.
    await apply(new UsageLogUpdate(add, undefined, day('2024-05-03')));
    // These are the entries as they stood before the edits; later steps use them for their ids and
    // as a base for copies.
    const [first, second, third] = trackerOf(ledger).logs;
    expect([first.count, first.remark, second.count, second.remark ?? null]).toEqual([1, 'first', 2, null]);
    // Moving the third use before the first keeps its number; clearing a remark drops it.
    await apply(new UsageLogUpdate(update, third.copyWith({ usedAt: day('2024-04-01'), remark: 'x' })));
    await apply(new UsageLogUpdate(update, first.copyWith({ remark: null })));
    // An update without an entry changes none of them, and the same goes for the delete without
    // one further down.
    await apply(new UsageLogUpdate(update));
    expect(trackerOf(ledger).logs.map((l) => [l.count, l.remark ?? null])).toEqual([
      [3, 'x'],
      [1, null],
      [2, null],
    ]);
    await apply(new UsageLogUpdate(remove, second));
    await apply(new UsageLogUpdate(remove));
    // Deleting the second use left usedCount at 3, so this add gets 4 and number 2 is not given
    // out again.
    const next = await apply(new UsageLogUpdate(add, undefined, day('2024-05-04')));
    const t = next.value!.usageTracker!;
    expect([t.usedCount, t.totalCount, t.enabled]).toEqual([4, 5, true]);
    // Number 3 leads because it was moved to April 1; number 4 was appended after the remaining
    // two.
    expect(t.logs.map((l) => l.count)).toEqual([3, 1, 4]);
  });

  test('an unknown item fails with "物品不存在"', async () => {
    const ledger = await ledgerWithTracker(new UsageTracker({ enabled: true }));
    expect((await ledger.service.applyUsageLogUpdate('zz', new UsageLogUpdate(add))).error).toBe(
      '物品不存在',
    );
  });
});
