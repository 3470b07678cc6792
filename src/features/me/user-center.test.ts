/*
 * Checks the logic behind the Me tab without rendering it: the backup card's texts, the stored
 * backup state, the tab's store, the naming rules and the visibility tracker. Small builders make
 * settings, failures, users and a store with fake dependencies, so each case states just what
 * matters to it. Stored state goes through in-memory preferences, and visibility is driven by
 * reporting fractions by hand.
 */
import { describe, expect, test } from 'vitest';
import {
  AUTO_BACKUP_CONFIG_KEY,
  AutoBackupConfigEntity,
  AutoBackupStateStore,
  type AutoBackupStatus,
  autoBackupStatusOf,
  BackupMethod,
  readAutoBackupConfig,
} from '../../backup/auto-backup-state';
import { DateTime } from '../../core/model/date-time';
import type { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { AppLocale, buildTranslations } from '../../i18n';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { UserModel } from '../../account/user-model';
import { autoBackupCardTexts, formatBackupTime } from './auto-backup-card-model';
import { VisibilityMode, VisibilityTracker } from './page-visibility';
import { _UserCenterVM, displayNameOf, needsRenameHint } from './user-center-vm';

const zh = buildTranslations(AppLocale.zh, null);
const en = buildTranslations(AppLocale.en, null);

/**
 * Defaults to an enabled cloud backup that has never run, so a case names only what differs.
 */
const config = (c: {
  enabled?: boolean;
  method?: BackupMethod;
  lastBackupTime?: number;
}): AutoBackupConfigEntity =>
  new AutoBackupConfigEntity({
    enabled: c.enabled ?? true,
    method: c.method ?? BackupMethod.cloud,
    lastBackupTime: c.lastBackupTime === undefined ? undefined : DateTime.fromEpochMs(c.lastBackupTime),
  });
/**
 * Derives the pause from the count: four failures leave retries running, five pause them.
 */
const failures = (failureCount: number, lastFailureReason: string | null = 'timeout'): AutoBackupStatus => ({
  enabled: true,
  failureCount,
  lastFailureReason,
  retryPaused: failureCount >= 5,
});

describe('automatic-backup card', () => {
  // The columns after the name are settings, failure state, status, time, method, failure text and
  // tone. The last row shows that a disabled backup hides its three failures, in the text as well
  // as in the tone.
  test.each([
    ['no settings', null, null, '未开启', '尚未备份', zh.autoBackupMethodCloud, null, 'outline'],
    [
      'enabled, webdav',
      config({ method: BackupMethod.webdav }),
      failures(0),
      '已开启',
      '尚未备份',
      'WebDAV',
      null,
      'primary',
    ],
    [
      'one failure',
      config({}),
      failures(1),
      '已开启',
      '尚未备份',
      zh.autoBackupMethodCloud,
      '自动备份失败：timeout',
      'error',
    ],
    [
      'a failure without reason',
      config({}),
      failures(2, null),
      '已开启',
      '尚未备份',
      zh.autoBackupMethodCloud,
      '自动备份失败：',
      'error',
    ],
    [
      'paused at five',
      config({}),
      failures(5),
      '已开启',
      '尚未备份',
      zh.autoBackupMethodCloud,
      zh.autoBackupFailureSuspended,
      'error',
    ],
    [
      'disabled with failures',
      config({ enabled: false }),
      failures(3),
      '未开启',
      '尚未备份',
      zh.autoBackupMethodCloud,
      null,
      'outline',
    ],
  ] as const)('%s', (_name, c, s, status, time, method, failure, tone) => {
    const texts = autoBackupCardTexts(c, s, zh);
    expect(texts).toMatchObject({ status, time, method, failure, tone });
    // Screen readers must hear of a failure exactly when the card shows one, the paused case
    // included.
    expect(texts.accessibilityLabel.includes('自动备份失败')).toBe(failure !== null);
  });

  test('the last backup shows as month-day and 24-hour time in the device zone', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which keeps the
    // expected text the same in whatever zone the tests run.
    const ms = new Date(2024, 2, 5, 21, 7).getTime();
    expect(formatBackupTime(ms)).toBe('03-05 21:07');
    expect(autoBackupCardTexts(config({ lastBackupTime: ms }), null, en)).toMatchObject({
      time: '03-05 21:07',
      status: 'Enabled',
      accessibilityLabel: 'Auto Backup, Enabled, Last Backup:03-05 21:07, Backup MethodCloud',
    });
  });
});

describe('stored automatic-backup state', () => {
  // Text that cannot be parsed and an unknown method both give null, while an empty object gives
  // disabled settings. A fractional time loses its fraction: 5.9 is read as 5.
  test.each([
    ['nothing stored', undefined, null],
    ['not JSON', '{', null],
    ['empty object', '{}', config({ enabled: false })],
    ['unknown method', '{"enabled":true,"method":"ftp","lastBackupTime":5}', null],
    ['with a time', '{"enabled":true,"lastBackupTime":5.9}', config({ lastBackupTime: 5 })],
  ])('%s', async (_name, text, expected) => {
    // The first case leaves the key out altogether instead of storing an undefined value under it.
    const { store } = await createMemoryPreferences(
      text === undefined ? {} : { [AUTO_BACKUP_CONFIG_KEY]: text },
    );
    expect(readAutoBackupConfig(store)?.toJson() ?? null).toEqual(expected?.toJson() ?? null);
  });

  test('failures are read for the signed-in user and the configured method; none without a user', async () => {
    const { store } = await createMemoryPreferences({
      [AUTO_BACKUP_CONFIG_KEY]: '{"enabled":true,"method":"webdav"}',
    });
    await store.setInt('auto_backup_failure_count_u1_webdav', 5);
    await store.setString('auto_backup_last_failure_reason_u1_webdav', 'offline');
    // A decoy for the same user under the other method: a lookup that ignored the configured
    // method could return 1 instead of 5.
    await store.setInt('auto_backup_failure_count_u1_cloud', 1);
    let user: string | null = 'u1';
    const state = new AutoBackupStateStore(store);
    // Reads the settings and the user afresh at each call, so clearing the variable below acts as
    // a sign-out.
    const source = { status: () => autoBackupStatusOf(readAutoBackupConfig(store), user, state) };
    expect(source.status()).toEqual({
      enabled: true,
      failureCount: 5,
      lastFailureReason: 'offline',
      retryPaused: true,
    });
    user = null;
    expect(source.status()).toBeNull();
  });
});

describe('Me tab store', () => {
  const user = (username: string, nickname?: string) =>
    new UserModel({ id: 'u1', username, nickname, createdAt: 0, avatarUrl: 'a.png' });

  function store(
    configs: (AutoBackupConfigEntity | null)[],
    refresh: () => Promise<unknown> = async () => null,
  ) {
    // The user can be set after the store is built, because the store reads this object through
    // its getters.
    const userStore = { userModel: null as UserModel | null, syncFetchUserInfo: refresh as never };
    let reads = 0;
    const vm = new _UserCenterVM({
      fetchRemoteConfig: async () => null,
      userStore,
      // Hands out the list one item per read and then repeats the last: with two items, three
      // reads give the first, the second and the second again.
      readAutoBackupConfig: () => configs[Math.min(reads++, configs.length - 1)],
      autoBackupStatus: () => null,
      preferences: {} as UserPreferencesRepository,
    });
    // The count is returned as a function; a plain number would stay at its value from this
    // moment.
    return { vm, userStore, reads: () => reads };
  }

  test('reads the backup settings at once; signed out it has no user and no avatar', () => {
    const { vm, reads } = store([config({ enabled: true })]);
    // Nothing has been awaited yet, so a count of 1 shows that the constructor reads the settings
    // synchronously.
    expect(reads()).toBe(1);
    expect(vm.autoBackupConfig?.enabled).toBe(true);
    expect([vm.isLogin, vm.userInfo, vm.avatarUrl]).toEqual([false, null, null]);
  });

  test('a refresh re-reads the settings after the user refresh, also when that refresh throws', async () => {
    // The constructor consumes the null, so the enabled settings expected below can only come from
    // the refresh, whose user request has failed by then.
    const { vm, userStore } = store([null, config({ enabled: true })], async () => {
      throw new Error('offline');
    });
    userStore.userModel = user('a');
    await vm.onRefresh();
    expect(vm.autoBackupConfig?.enabled).toBe(true);
    expect(vm.avatarUrl).toBe('a.png');
  });

  // Letter case is ignored, but the marker must stand at the start: 'my_wx_' contains one and
  // still gets no hint.
  test.each([
    ['wx_123', true],
    ['WX_abc', true],
    ['Temporary_9', true],
    ['hw_1', true],
    ['alice', false],
    ['my_wx_', false],
  ])('user name %s shows the rename hint: %s', (name, shown) => {
    expect(needsRenameHint(user(name))).toBe(shown);
  });

  test('the header name is the nickname when present, even empty, else the user name', () => {
    expect(displayNameOf(user('alice', 'Al'))).toBe('Al');
    expect(displayNameOf(user('alice', ''))).toBe('');
    expect(displayNameOf(user('alice'))).toBe('alice');
  });
});

describe('page visibility', () => {
  // Each mode is tried exactly at its threshold, which must not count, and then 0.01 above it,
  // which must.
  test.each([
    [VisibilityMode.fullPage, 0.5, 0.51],
    [VisibilityMode.section, 0.3, 0.31],
    [VisibilityMode.glimpse, 0.6, 0.61],
  ])('%s counts as visible above %s', (mode, at, above) => {
    const seen: number[] = [];
    const t = new VisibilityTracker(mode, () => seen.push(1));
    t.report(at);
    expect(seen).toEqual([]);
    t.report(above);
    expect(seen).toEqual([1]);
  });

  test('only a change from hidden to shown refreshes: scrolling and repeats do not, coming back does', () => {
    let refreshes = 0;
    const t = new VisibilityTracker(VisibilityMode.fullPage, () => refreshes++);
    // The first 1 shows the page and counts once; 0.9 and 1 change nothing. The first 0 hides it
    // silently and the second is a repeat. The next 1 counts again and 0.8 stays above 0.5, which
    // makes two.
    for (const fraction of [1, 0.9, 1, 0, 0, 1, 0.8]) t.report(fraction);
    expect(refreshes).toBe(2);
    // After unmounting, reports are ignored; otherwise the 0 and 1 that follow would hide and show
    // the page and raise the count to 3.
    t.mounted = false;
    t.report(0);
    t.report(1);
    expect(refreshes).toBe(2);
  });
});
