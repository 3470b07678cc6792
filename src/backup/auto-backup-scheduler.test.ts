/*
 * Runs the scheduler with its state store over in-memory preferences and a clock that moves only
 * when told. setUp passes in closures for the backup, the user and the interface list, and notes
 * each run with the time and user it began with. A test records changes or triggers a check, lets
 * the promises settle, moves the clock, then looks at the runs, the pending timer and the stored
 * bookkeeping. The last group calls the pure rules of the state module directly and tries a
 * refused settings write.
 */
import { describe, expect, test } from 'vitest';
import { DataChangeNotifier } from '../core/data/data-change-notifier';
import { Result } from '../core/data/result';
import { BackupMethod, SyncChangeKind } from '../core/model/enums';
import { FakeClock, flushMicrotasks } from '../platform/memory/fake-clock';
import { createMemoryPreferences, type MemoryPreferenceBackend } from '../platform/memory/memory-preferences';
import { PreferenceStore } from '../platform/preference-store';
import { AutoBackupScheduler } from './auto-backup-scheduler';
import {
  AUTO_BACKUP_CONFIG_KEY,
  AutoBackupConfigEntity,
  AutoBackupStateStore,
  autoBackupRetryDelay,
  isWifiNetwork,
  readAutoBackupConfig,
  redactFailureReason,
  saveAutoBackupConfig,
} from './auto-backup-state';

const MIN = 60_000;

/**
 * With stored given, config is ignored and the scheduler reads what an earlier one left behind;
 * with neither, it starts from an empty store.
 */
async function setUp(
  config: Record<string, unknown> | null = { enabled: true, method: 'cloud' },
  /** The stored values of a page before, as a reload finds them. */
  stored?: MemoryPreferenceBackend,
) {
  // The initialized flag is preset so that start() finds the state set up already. Without it, an
  // enabled configuration would add one unsaved change of its own and shift the revisions.
  const { store, backend } = stored
    ? { store: await PreferenceStore.create(stored), backend: stored }
    : await createMemoryPreferences(
        config
          ? { [AUTO_BACKUP_CONFIG_KEY]: JSON.stringify(config), auto_backup_state_initialized: true }
          : {},
      );
  // Each environment gets the same start time, so a second one over the same store begins where
  // the first began, not where its clock was moved to.
  const clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  const notifier = new DataChangeNotifier();
  const state = new AutoBackupStateStore(store);
  const runs: { method: BackupMethod; automatic: boolean; user: string | null; at: number }[] = [];
  let user: string | null = 'u1';
  let outcome: () => Promise<Result<unknown>> = async () => Result.ok();
  let interfaces: () => Promise<{ name: string; address: string }[]> = async () => [
    { name: 'wlan0', address: '192.168.1.2' },
  ];
  // Counts the probes, which tells a cached Wi-Fi answer from a fresh one.
  let listings = 0;
  const scheduler = new AutoBackupScheduler({
    notifier,
    state,
    // User, time and outcome are read when the run begins, so a setter called after setUp still
    // affects the next run.
    run: async (method, automatic) => {
      runs.push({ method, automatic, user, at: clock.nowMs() });
      return outcome();
    },
    // Read from the store on each call, so the scheduler sees the configuration it saved itself
    // after a success.
    readConfig: () => readAutoBackupConfig(store),
    saveConfig: (c) => saveAutoBackupConfig(store, c, '保存失败，请重试'),
    userId: () => user,
    listInterfaces: () => {
      listings++;
      return interfaces();
    },
    clock,
  });
  // The first flush lets queued work arm its timer before the clock moves; the second lets a check
  // started by that timer run on. With 0 ms the clock stays where it is.
  const settle = async (ms = 0) => {
    await flushMicrotasks(60);
    if (ms > 0) clock.advance(ms);
    await flushMicrotasks(60);
  };
  return {
    store,
    backend,
    clock,
    notifier,
    state,
    scheduler,
    runs,
    settle,
    setUser: (u: string | null) => {
      user = u;
    },
    setOutcome: (o: () => Promise<Result<unknown>>) => {
      outcome = o;
    },
    setInterfaces: (f: typeof interfaces) => {
      interfaces = f;
    },
    // A function, because the count goes on changing after setUp has returned.
    listings: () => listings,
  };
}

/**
 * Calls the handler directly rather than through the notifier, so no start() is needed and no
 * startup check interferes.
 */
async function change(env: Awaited<ReturnType<typeof setUp>>, kind: SyncChangeKind = SyncChangeKind.data) {
  await env.scheduler.onDataChanged(kind);
  await env.settle();
}

describe('the pending timer', () => {
  test('changes push the idle check back; it runs 120 s after the last of them', async () => {
    const env = await setUp();
    // The changes fall at 0, 100 and 200 s, and each replaces the timer. The loop ends at 300 s
    // with the check due at 320 s, hence the further 20 s.
    for (let i = 0; i < 3; i++) {
      await change(env);
      await env.settle(100_000);
    }
    expect(env.runs).toHaveLength(0);
    expect(env.scheduler.pendingTimer?.reason).toBe('idle');
    await env.settle(20_000);
    expect(env.runs).toHaveLength(1);
    expect(env.runs[0]).toMatchObject({ method: BackupMethod.cloud, automatic: true });
    expect(env.state.backedRevision('u1', BackupMethod.cloud)).toBe(3);
  });

  test('the 15th unsaved change checks at once; preference changes count but arm nothing', async () => {
    const env = await setUp();
    // These raise the revision to 14 and return before a timer is armed. The data change makes 15
    // unsaved, which is no longer below the threshold.
    for (let i = 0; i < 14; i++) await change(env, SyncChangeKind.preference);
    expect(env.scheduler.pendingTimer).toBeNull();
    await change(env);
    expect(env.runs).toHaveLength(1);
  });

  test('the first unsaved change is backed up two hours later at the latest, even while changes keep coming', async () => {
    const env = await setUp();
    // Written straight to the state, so the pending time is set but no timer exists yet.
    await env.state.recordChange(env.clock.nowMs());
    await env.settle(119 * MIN);
    // At 119 minutes the idle check would fall due at 121 and the maximum age at 120; the earlier
    // one takes the single timer.
    await change(env);
    // The idle check would come in 120 s; the two hours end in 60 s.
    expect(env.scheduler.pendingTimer).toMatchObject({
      reason: 'maximum_pending_age',
      dueMs: env.clock.nowMs() + MIN,
    });
    await env.settle(MIN);
    expect(env.runs).toHaveLength(1);
  });

  test('data changed during a run: pending from the success, the next run 180 s after it', async () => {
    const env = await setUp();
    let release: () => void = () => undefined;
    // Keeps the resolver, so the run stays open until release() is called.
    env.setOutcome(() => new Promise((ok) => (release = () => ok(Result.ok()))));
    await change(env);
    const run = env.scheduler.trigger('resume');
    await env.settle();
    expect(env.runs).toHaveLength(1);
    // The state store has a chain of its own, so this change is recorded as revision 2 while the
    // open run blocks the scheduler's chain. The run began at revision 1 and books only that.
    await change(env);
    release();
    await run;
    const success = env.clock.nowMs();
    expect(env.state.firstPendingAt()?.millisecondsSinceEpoch).toBe(success);
    // The idle check comes first and meets the minimum interval.
    await env.settle(120_000);
    expect(env.runs).toHaveLength(1);
    // At 120 s the check finds 60 s of the interval left and arms a timer for just that remainder.
    expect(env.scheduler.pendingTimer).toMatchObject({ reason: 'min_interval', dueMs: success + 180_000 });
    await env.settle(60_000);
    expect(env.runs).toHaveLength(2);
  });
});

describe('a reload while a backup runs', () => {
  /** The page that goes: its backup started and never answered; then the next page over the same store. */
  async function reloadDuringBackup(manual: boolean) {
    const leaving = await setUp();
    // A promise that never settles stands for the page that went: neither success nor failure is
    // booked, and only the attempt time stays in the store.
    leaving.setOutcome(() => new Promise(() => undefined));
    await change(leaving);
    // Not awaited, since neither call would ever return. Both store the attempt time before the
    // run begins.
    if (manual) void leaving.scheduler.backupNow(BackupMethod.cloud);
    else void leaving.scheduler.trigger('background', true);
    await leaving.settle();
    expect(leaving.runs).toHaveLength(1);
    const next = await setUp(null, leaving.backend);
    // The new clock has the same start as the old one, so this places the reload one second after
    // the backup began.
    next.clock.advance(1000);
    next.scheduler.start();
    await next.settle();
    return { leaving, next };
  }

  test.each([false, true])(
    'the new page keeps 180 s from the start of the one cut off (manual: %s)',
    async (manual) => {
      const { leaving, next } = await reloadDuringBackup(manual);
      // The startup check is a forced one, yet the minimum interval still holds it back: 1 s has
      // passed and 179 s remain.
      expect(next.runs).toHaveLength(0);
      const started = leaving.runs[0].at;
      expect(next.scheduler.pendingTimer).toMatchObject({ reason: 'min_interval', dueMs: started + 180_000 });
      await next.settle(179_000);
      expect(next.runs).toHaveLength(1);
    },
  );

  test('a booked outcome drops the start: a failure retries after its own minute', async () => {
    const env = await setUp();
    env.setOutcome(async () => Result.fail('offline'));
    await change(env);
    await env.scheduler.trigger('resume');
    // Were the attempt time still stored, its 180 s would outlast the one-minute retry delay and
    // the second run would not come at 60 s.
    expect(env.state.lastAttemptAt('u1', BackupMethod.cloud)).toBeUndefined();
    await env.settle(MIN);
    expect(env.runs).toHaveLength(2);
    env.setOutcome(async () => Result.fail('offline'));
    await env.scheduler.backupNow(BackupMethod.cloud);
    // A manual failure is not counted, but its attempt time has to go all the same.
    expect(env.state.lastAttemptAt('u1', BackupMethod.cloud)).toBeUndefined();
  });
});

describe('failures', () => {
  test('retries after 1, 5, 15 and 30 minutes; the fifth failure pauses until a forced check', async () => {
    const env = await setUp();
    // The token sits inside the address and disappears with it, so the stored reason ends in one
    // marker.
    env.setOutcome(async () => Result.fail('offline https://api.example.com/x?token=abc&y=1'));
    await change(env);
    await env.settle(120_000);
    const delays: number[] = [];
    // The idle check was the first failure. Each round reads the delay armed by failure n and then
    // waits it out, which brings failures two to five.
    for (let n = 1; n <= 4; n++) {
      const timer = env.scheduler.pendingTimer!;
      expect(timer.reason).toBe('retry');
      delays.push(timer.dueMs! - env.clock.nowMs());
      await env.settle(timer.dueMs! - env.clock.nowMs());
    }
    expect(delays).toEqual([1, 5, 15, 30].map((m) => m * MIN));
    expect(env.state.failureState('u1', BackupMethod.cloud)).toMatchObject({
      failureCount: 5,
      lastFailureReason: 'offline [server]',
    });
    expect(env.scheduler.pendingTimer).toBeNull();
    expect(env.scheduler.status()?.retryPaused).toBe(true);
    // An idle check stops at the pause, while the resume check below passes it and its success
    // resets the count.
    await env.scheduler.trigger('idle');
    expect(env.runs).toHaveLength(5);
    env.setOutcome(async () => Result.ok());
    await env.scheduler.trigger('resume');
    expect(env.runs).toHaveLength(6);
    expect(env.state.failureState('u1', BackupMethod.cloud).failureCount).toBe(0);
  });

  test('a success is booked for the user whose backup it was', async () => {
    const env = await setUp();
    let release: () => void = () => undefined;
    env.setOutcome(() => new Promise((ok) => (release = () => ok(Result.ok()))));
    await change(env);
    const run = env.scheduler.trigger('resume');
    await env.settle();
    // The switch happens while the run is open; the check took u1 at its start and books the
    // success under that id.
    env.setUser('u2');
    release();
    await run;
    expect(env.state.backedRevision('u1', BackupMethod.cloud)).toBe(1);
    expect(env.state.backedRevision('u2', BackupMethod.cloud)).toBe(0);
  });
});

describe('conditions of a check', () => {
  // Each row has one unsaved change and no earlier runs, so only the named condition can stop the
  // backup. A configuration without a method means cloud, so the two background rows differ in the
  // method alone.
  test.each([
    ['signed out', { user: null, config: { enabled: true } }, 0],
    ['switched off', { user: 'u1', config: { enabled: false } }, 0],
    [
      'WebDAV in the background',
      { user: 'u1', config: { enabled: true, method: 'webdav' }, background: true },
      0,
    ],
    ['cloud in the background', { user: 'u1', config: { enabled: true }, background: true }, 1],
  ] as const)('%s: %i runs', async (_name, c, expected) => {
    const env = await setUp(c.config);
    env.setUser(c.user);
    await env.state.recordChange(env.clock.nowMs());
    await env.scheduler.trigger('resume', 'background' in c ? c.background : false);
    expect(env.runs).toHaveLength(expected);
  });

  test('Wi-Fi only on a cellular network re-checks in 15 minutes; the probe is reused for 10 s', async () => {
    const env = await setUp({ enabled: true, wifiOnly: true });
    // Both addresses are private, so it is the interface names that rule them out; Tun0 also shows
    // that case does not matter.
    env.setInterfaces(async () => [
      { name: 'rmnet_data0', address: '10.0.0.5' },
      { name: 'Tun0', address: '10.8.0.2' },
    ]);
    await env.state.recordChange(env.clock.nowMs());
    await env.scheduler.trigger('resume');
    // The clock has not moved, so this check takes the cached answer. Its recheck would be due at
    // the same instant and leaves the first timer in place.
    await env.scheduler.trigger('resume');
    expect(env.runs).toHaveLength(0);
    expect(env.listings()).toBe(1);
    expect(env.scheduler.pendingTimer).toMatchObject({
      reason: 'wifi_recheck',
      dueMs: env.clock.nowMs() + 15 * MIN,
    });
  });
});

describe('rules', () => {
  // The second byte of the 172 range ends at 31, so 172.32 is out. The last row has an accepted
  // address but a cellular name.
  test.each([
    [[{ name: 'Tun0', address: '10.8.0.2' }], false],
    [[{ name: 'wlan0', address: '172.31.255.1' }], true],
    [[{ name: 'wlan0', address: '172.32.0.1' }], false],
    [[{ name: 'en0', address: '192.168.3.4' }], true],
    [[{ name: 'eth0', address: 'fe80::1' }], false],
    [[{ name: 'pdp_ip0', address: '169.254.0.9' }], false],
  ])('%j is Wi-Fi: %s', (interfaces, wifi) => {
    expect(isWifiNetwork(interfaces)).toBe(wifi);
  });

  // An address ends at a comma, closing bracket or space, so the text after it survives. Addresses
  // go first, taking any token in their query along; elsewhere the key keeps its spelling and only
  // the value is hidden.
  test.each([
    [undefined, undefined],
    ['', ''],
    ['  ', '  '],
    ['GET http://10.0.0.1:8080/a,b failed', 'GET [server],b failed'],
    ['Token=abc&x=1 password=p secret=s', 'Token=[hidden]&x=1 password=[hidden] secret=[hidden]'],
    ['(see https://x.y/z) done', '(see [server]) done'],
    ['POST HTTPS://API.X.Y/v2?token=t failed', 'POST [server] failed'],
    ['Http://10.0.0.1/a and hTTpS://b.c/d}', '[server] and [server]}'],
  ])('%j is redacted to %j', (reason, redacted) => {
    expect(redactFailureReason(reason)).toBe(redacted);
  });

  test('retry delays by failure count', () => {
    // The index is the count less one, held between 0 and 3: a count of 0 gives one minute, and 9
    // gives thirty.
    expect([0, 1, 2, 3, 4, 5, 9].map((n) => autoBackupRetryDelay(n) / MIN)).toEqual([
      1, 1, 5, 15, 30, 30, 30,
    ]);
  });

  test('a refused configuration write is a failure, not "saved"', async () => {
    const env = await setUp();
    // Set after setUp, so it is the save below that meets the refusal.
    env.backend.refuseWrites = true;
    const r = await saveAutoBackupConfig(
      env.store,
      new AutoBackupConfigEntity({ enabled: true }),
      '保存失败，请重试',
    );
    expect(r.error).toBe('保存失败，请重试');
  });
});
