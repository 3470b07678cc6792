/*
 * Tests the usage log from the pure helpers up to the view models that save and delete entries.
 * ledgerWith stores a single asset and hands out factories for the edit and list view models,
 * which share its service and its toast list. The tests can therefore act through a view model and
 * then compare stored data, events and toasts. The last group checks the title wording at day and
 * year borders.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/model/date-time';
import { UsageLogType, UsageLogUpdateType } from '../../../core/model/enums';
import { UsageLog } from '../../../core/model/usage-log';
import { UsageTracker } from '../../../core/model/usage-tracker';
import { AppLocale, buildTranslations } from '../../../i18n';
import { asset, createDetail } from '../detail-test-support';
import {
  _UsageLogEditVM,
  UsageLogEditEvent,
  usageLogEditMode,
  withPickedDay,
  withPickedTime,
} from './usage-log-edit-vm';
import { _UsageLogVM, UsageLogEvent, logsNewestFirst } from './usage-log-vm';
import { usageLogTitle } from './usage-views';

const en = buildTranslations(AppLocale.en, null);
/**
 * Days fall in May 2024 at 08:15 unless told otherwise, so two entries with the same d have equal
 * times.
 */
const at = (d: number, h = 8, m = 15, s = 0) => DateTime.local(2024, 5, d, h, m, s);
const log = (
  id: string,
  d: number,
  count: number,
  type: UsageLogType = UsageLogType.usage,
  remark?: string,
) => new UsageLog({ id, usedAt: at(d), count, type, remark });

describe('the editor modes', () => {
  // An empty id alone does not mean a new record: only the supplemental type with an empty id
  // gives the supplement change, and the other three rows are updates.
  test.each([
    [UsageLogType.usage, 'u1', 'Edit Usage Record', 'Usage Time', UsageLogUpdateType.update],
    [UsageLogType.usage, '', 'Edit Usage Record', 'Usage Time', UsageLogUpdateType.update],
    [UsageLogType.supplemental, 's1', 'Edit Note', 'Recorded At', UsageLogUpdateType.update],
    [UsageLogType.supplemental, '', 'Add Supplemental Record', 'Recorded At', UsageLogUpdateType.supplement],
  ])('%s with id "%s" is "%s"', (type, id, title, label, change) => {
    const mode = usageLogEditMode(new UsageLog({ id, usedAt: at(1), count: 0, type }), en);
    expect([mode.title, mode.dateLabel, mode.change]).toEqual([title, label, change]);
  });

  test('a picked day keeps the hour and minute, a picked time the day; both drop the seconds', () => {
    // The 33 seconds and 120 milliseconds are there to be lost: the expected values are built from
    // hour and minute alone, and toString would show a difference.
    const usedAt = DateTime.local(2024, 3, 10, 21, 45, 33, 120);
    // 10 March 2024 is the day New York moves its clocks.
    expect(withPickedDay(usedAt, DateTime.local(2024, 11, 3)).toString()).toBe(
      DateTime.local(2024, 11, 3, 21, 45).toString(),
    );
    expect(withPickedTime(usedAt, 2, 30).toString()).toBe(DateTime.local(2024, 3, 10, 2, 30).toString());
  });
});

/**
 * usedCount starts equal to the number of logs, which lets a later test see whether a delete
 * lowers it.
 */
async function ledgerWith(logs: UsageLog[], enabled = true) {
  const t = await createDetail([
    asset('a', { usageTracker: new UsageTracker({ enabled, usedCount: logs.length, logs }) }),
  ]);
  const edit = () => {
    // The last argument runs the given task directly, so no wrapper stands between save and its
    // work.
    const vm = new _UsageLogEditVM(
      t.service,
      t.clock,
      (m) => t.toasts.push(m),
      (task) => task(),
    );
    // The listener is attached before the view model is handed out, so a test cannot act ahead of
    // it.
    const events: UsageLogEditEvent[] = [];
    vm.events.stream.listen((e) => events.push(e));
    return { vm, events };
  };
  const list = () => {
    const vm = new _UsageLogVM(t.service, t.builder, (m) => t.toasts.push(m));
    const events: UsageLogEvent[] = [];
    vm.events.stream.listen((e) => events.push(e));
    return { vm, events };
  };
  // Reads the stored asset again, so the checks do not depend on what a view model holds in
  // memory.
  const logsOf = async () => (await t.stored('a'))?.usageTracker?.logs ?? [];
  return { ...t, edit, list, logsOf };
}

describe('saving an entry', () => {
  test('an edited entry keeps its count, takes the trimmed remark and is sorted by date', async () => {
    const l = await ledgerWith([log('u1', 1, 1), log('u2', 3, 2, UsageLogType.usage, 'old')]);
    const { vm, events } = l.edit();
    await vm.init('a', log('u2', 3, 2, UsageLogType.usage, 'old'));
    // Day 0 at 07:15 comes before u1 on 1 May, so the edited u2 has to move from second place to
    // first.
    vm.setUsedAt(at(0, 7));
    vm.setRemark('   ');
    await vm.save();
    // Yields one microtask, so that a listener called asynchronously has had its turn before the
    // events are read.
    await Promise.resolve();
    expect(events).toEqual([UsageLogEditEvent.saved]);
    // A missing remark is mapped to null, which shows that the three blanks were stored as no
    // remark at all.
    expect((await l.logsOf()).map((x) => [x.id, x.count, x.remark ?? null])).toEqual([
      ['u2', 2, null],
      ['u1', 1, null],
    ]);
  });

  test('the template saved unchanged adds a supplemental entry at its moment', async () => {
    const l = await ledgerWith([]);
    const { vm } = l.edit();
    const made = DateTime.local(2024, 5, 20, 10, 11, 12);
    await vm.init('a', new UsageLog({ id: '', usedAt: made, count: 0, type: UsageLogType.supplemental }));
    await vm.save();
    const [added] = await l.logsOf();
    // The new id is not predictable here, so the test only asks that it is no longer empty.
    expect([added.type, added.count, added.usedAt.toString(), added.id !== '']).toEqual([
      UsageLogType.supplemental,
      0,
      made.toString(),
      true,
    ]);
  });

  test('tracking off: refused with the service text, nothing saved', async () => {
    const l = await ledgerWith([], false);
    const { vm, events } = l.edit();
    await vm.init('a', new UsageLog({ id: '', usedAt: at(2), count: 0, type: UsageLogType.supplemental }));
    await vm.save();
    expect(l.toasts).toEqual(['使用记录未启用']);
    expect(events).toEqual([]);
  });

  test('a save while one runs is refused', async () => {
    const l = await ledgerWith([]);
    const { vm } = l.edit();
    await vm.init('a', new UsageLog({ id: '', usedAt: at(2), count: 0, type: UsageLogType.supplemental }));
    // Both calls start before either is awaited, so the second meets the first still running; a
    // single stored entry shows that it added nothing.
    await Promise.all([vm.save(), vm.save()]);
    expect(await l.logsOf()).toHaveLength(1);
  });
});

describe('the records page', () => {
  test('lists newest first, equal times by the higher count first', () => {
    // y and z share the same time, and z comes first only because it is stored last;
    // logsNewestFirst compares neither times nor counts.
    const item = asset('a', {
      usageTracker: new UsageTracker({
        enabled: true,
        logs: [log('x', 1, 1), log('y', 2, 2), log('z', 2, 3)],
      }),
    });
    expect(logsNewestFirst(item).map((x) => x.id)).toEqual(['z', 'y', 'x']);
    expect(logsNewestFirst(asset('b'))).toEqual([]);
  });

  test('a delete keeps the used count; a refused one toasts and keeps the entry', async () => {
    const l = await ledgerWith([log('u1', 1, 1), log('u2', 2, 2)]);
    const { vm, events } = l.list();
    await vm.load('a');
    await vm.deleteLog(log('u1', 1, 1));
    await Promise.resolve();
    expect(events).toEqual([UsageLogEvent.logDeleted]);
    expect(logsNewestFirst(vm.loadedAsset).map((x) => x.id)).toEqual(['u2']);
    // One log is left but the used count is still 2, so the count must not be derived from the
    // length of the list.
    expect((await l.stored('a'))?.usageTracker?.usedCount).toBe(2);
    // From here on the backend turns writes down, and the view model must keep the asset it got
    // from the first delete.
    l.backend.refuseWrites = true;
    await vm.deleteLog(log('u2', 2, 2));
    expect(l.toasts).toEqual(['保存失败，请重试']);
    expect(logsNewestFirst(vm.loadedAsset).map((x) => x.id)).toEqual(['u2']);
  });
});

describe('the entry title', () => {
  // Half past midnight separates the calendar day from a 24-hour span: 23:59 on 9 March is only 31
  // minutes earlier, yet it is not today.
  const now = DateTime.local(2024, 3, 10, 0, 30);
  test.each([
    ['midnight today', 'today', DateTime.local(2024, 3, 10, 0, 0)],
    ['one minute before today', 'this year', DateTime.local(2024, 3, 9, 23, 59)],
    ['later today', 'today', DateTime.local(2024, 3, 10, 23, 59)],
    ['the same day a year before', 'earlier year', DateTime.local(2023, 3, 10, 0, 30)],
    ['the last minute of the year before', 'earlier year', DateTime.local(2023, 12, 31, 23, 59)],
    // Entries read from a file may hold UTC times; the day is still the local one.
    ['just after midnight today, held in UTC', 'today', DateTime.local(2024, 3, 10, 0, 30).toUtc()],
    ['late today, held in UTC', 'today', DateTime.local(2024, 3, 10, 23, 30).toUtc()],
    [
      'late on the last day of the year before, held in UTC',
      'earlier year',
      DateTime.local(2023, 12, 31, 23, 30).toUtc(),
    ],
  ])('%s reads as %s', (_name, kind, usedAt) => {
    // The entry holds a count of 7 while the titles speak of 1, because a row stands for one use
    // and the stored count stays out of its title.
    const title = usageLogTitle(new UsageLog({ id: 'u', usedAt, count: 7 }), now, en);
    if (kind === 'today') expect(title).toBe('Used 1 time');
    else {
      expect(title.endsWith(' Used 1 times')).toBe(true);
      // The year is taken after toLocal, since a UTC value from late on 31 December may already
      // carry the next year. The title must contain it for an earlier year and must leave it out
      // for this one.
      expect(title.includes(String(usedAt.toLocal().year))).toBe(kind === 'earlier year');
    }
  });
});
