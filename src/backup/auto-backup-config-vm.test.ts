import { describe, expect, test } from 'vitest';
import { Result } from '../core/data/result';
import { DateTime } from '../core/model/date-time';
import { BackupMethod } from '../core/model/enums';
import { AppLocale, buildTranslations } from '../i18n';
import { FakeClock, flushMicrotasks } from '../platform/memory/fake-clock';
import { _AutoBackupConfigVM, AutoBackupConfigEvent, relativeBackupTime } from './auto-backup-config-vm';
import { AutoBackupConfigEntity } from './auto-backup-state';

/**
 * Builds a store whose dependencies share the closure variables below, so a saved configuration is
 * what the next read returns. Unless told otherwise the user is signed in, WebDAV has no account
 * and saves succeed.
 */
function setUp(
  stored: AutoBackupConfigEntity | null,
  o: { loggedIn?: boolean; webdav?: boolean; saveOk?: boolean } = {},
) {
  let config = stored;
  const calls: string[] = [];
  let guideShown = false;
  const vm = new _AutoBackupConfigVM({
    scheduler: {
      status: () => null,
      onDataChanged: async () => {
        calls.push('onDataChanged');
      },
      trigger: async (reason: string) => {
        calls.push(`trigger ${reason}`);
      },
      backupNow: async () => Result.ok(),
    },
    state: {
      isWebdavFullBackupGuideShown: () => guideShown,
      markWebdavFullBackupGuideShown: async () => {
        guideShown = true;
      },
    },
    readConfig: () => config,
    saveConfig: async (c) => {
      // A refused save returns before the assignment, so the stored value stays what it was.
      if (o.saveOk === false) return Result.fail('保存失败，请重试');
      config = c;
      return Result.ok(true);
    },
    webdavConfigured: async () => o.webdav ?? false,
    isLoggedIn: () => o.loggedIn ?? true,
    runWithLoading: (task) => task(),
    clock: new FakeClock(),
  });
  const events: AutoBackupConfigEvent[] = [];
  vm.eventStream.listen((e) => events.push(e));
  // The stored configuration is handed out as a function because a save replaces the variable; a
  // plain property would keep showing the initial value.
  return { vm, calls, events, stored: () => config, settle: () => flushMicrotasks(20) };
}

const on = new AutoBackupConfigEntity({ enabled: true });

describe('saving the settings', () => {
  // Each row gives the stored settings, the edits and the scheduler calls expected. Off or absent
  // to on reports changed data, a changed rule while on triggers a run, and staying the same or
  // switching off calls nothing.
  test.each([
    ['switched on for the first time', null, { enabled: true }, ['onDataChanged']],
    [
      'switched on again',
      new AutoBackupConfigEntity({ enabled: false }),
      { enabled: true },
      ['onDataChanged'],
    ],
    ['Wi-Fi rule changed while on', on, { enabled: true, wifiOnly: true }, ['trigger config_changed']],
    ['nothing changed', on, { enabled: true }, []],
    ['switched off', on, { enabled: false }, []],
  ])('%s', async (_name, stored, edits, calls) => {
    const env = setUp(stored);
    await env.vm.initialize();
    env.vm.setEnabled(edits.enabled);
    if ('wifiOnly' in edits) env.vm.setWifiOnly(true);
    await env.vm.saveConfig();
    await env.settle();
    expect(env.calls).toEqual(calls);
    expect(env.events).toContain(AutoBackupConfigEvent.saveSuccess);
    expect(env.stored()?.enabled).toBe(edits.enabled);
  });

  test('a refused write is reported as such and tells the scheduler nothing', async () => {
    const env = setUp(null, { saveOk: false });
    env.vm.setEnabled(true);
    await env.vm.saveConfig();
    await env.settle();
    expect(env.events).toEqual([AutoBackupConfigEvent.saveFailed]);
    expect(env.calls).toEqual([]);
  });

  test('signed out, or WebDAV without an account: nothing is stored', async () => {
    const out = setUp(null, { loggedIn: false });
    out.vm.setEnabled(true);
    await out.vm.saveConfig();
    const noDav = setUp(null);
    // The method starts as cloud, which needs no account, so WebDAV must be chosen to reach the
    // second refusal.
    noDav.vm.setMethod(BackupMethod.webdav);
    await noDav.vm.saveConfig();
    await out.settle();
    expect(out.events).toEqual([AutoBackupConfigEvent.needLogin]);
    expect(noDav.events).toEqual([AutoBackupConfigEvent.needWebdavConfig]);
    expect([out.stored(), noDav.stored()]).toEqual([null, null]);
  });

  test('the first-full-backup advice is asked once per page and never after it was shown', async () => {
    const env = setUp(new AutoBackupConfigEntity({ enabled: true, method: BackupMethod.webdav }), {
      webdav: true,
    });
    // Loading and saving both reach the advice check, yet one event is expected: the first ask
    // blocks the second within this instance.
    await env.vm.initialize();
    await env.vm.saveConfig();
    await env.settle();
    expect(env.events.filter((e) => e === AutoBackupConfigEvent.needFirstFullBackup)).toHaveLength(1);
    await env.vm.markGuideShown();
    // The flag is stored: a new page of the same installation does not ask again.
    const next = new _AutoBackupConfigVM(
      (env.vm as unknown as { deps: ConstructorParameters<typeof _AutoBackupConfigVM>[0] }).deps,
    );
    const later: AutoBackupConfigEvent[] = [];
    next.eventStream.listen((e) => later.push(e));
    // This instance has not asked yet, so only the flag kept in the shared dependencies can
    // silence it.
    await next.initialize();
    await env.settle();
    expect(later).toEqual([]);
  });

  test('a successful Backup Now stores the page values with the new time', async () => {
    const env = setUp(null);
    env.vm.setEnabled(true);
    env.vm.setWifiOnly(true);
    // No save comes first: the backup itself has to store the edited values.
    await env.vm.backupNow();
    await env.settle();
    expect(env.events).toEqual([AutoBackupConfigEvent.backupSuccess]);
    expect(env.stored()).toMatchObject({ enabled: true, wifiOnly: true });
    expect(env.stored()?.lastBackupTime).toBeDefined();
  });
});

test.each([
  [30_000, 'Just now'],
  [-60_000, 'Just now'],
  [59 * 60_000, '59 min ago'],
  [24 * 3_600_000, '1 day ago'],
  [48 * 3_600_000, '2 days ago'],
  [5 * 3_600_000, '5 hr ago'],
])('%i ms ago reads %s', (ago, text) => {
  // The rows sit on the limits: 24 hours is exactly 86,400,000 ms and already reads as a day,
  // while a negative age, a backup time ahead of now, reads as just now.
  const now = Date.UTC(2024, 5, 1, 12);
  expect(
    relativeBackupTime(DateTime.fromEpochMs(now - ago), now, buildTranslations(AppLocale.en, null)),
  ).toBe(text);
});
