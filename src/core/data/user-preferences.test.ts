/*
 * Exercises the preferences repository and the observable store above it against an in-memory
 * preference backend. The setup wires both to one store, a recording logger, a list of change
 * signals and a counter of widget requests. The tests then check what is read, what text remains
 * stored, and which signals and log lines a change leaves behind. Much of it concerns failure:
 * unreadable text must survive ordinary changes, and a refused write must reach the caller.
 */
import { describe, expect, test } from 'vitest';
import { flushMicrotasks } from '../../platform/memory/fake-clock';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { CustomCurrency } from '../model/custom-currency';
import { DateTime } from '../model/date-time';
import { DayDisplay } from '../model/enums';
import { UserPreferencesEntity } from '../model/user-preferences-entity';
import { DataChangeNotifier, SyncChangeKind } from './data-change-notifier';
import { simplifiedChineseDataTexts } from './data-texts';
import { RecordingLogger } from './ledger-test-support';
import { UserPreferencesRepository } from './user-preferences-repository';
import { UserPreferencesStoreBase } from './user-preferences-store';

/**
 * Creating the preferences store already loads once, so an unreadable initial text may be logged
 * before the test body starts.
 */
async function setup(initial: Record<string, string> = {}) {
  const { store, backend } = await createMemoryPreferences(initial);
  const notifier = new DataChangeNotifier();
  const changes: SyncChangeKind[] = [];
  notifier.changes.listen((k) => changes.push(k));
  const logger = new RecordingLogger();
  const repository = new UserPreferencesRepository(store, notifier, simplifiedChineseDataTexts, logger);
  let widgetRequests = 0;
  const prefs = new UserPreferencesStoreBase(repository, {
    scheduleUpdate: () => {
      widgetRequests++;
    },
  });
  // The counter is returned as a function because a plain number would be fixed at 0 when setup
  // returns.
  return { store, backend, repository, prefs, logger, changes, widgetRequests: () => widgetRequests };
}

const currency = (code: string, symbol = code) =>
  new CustomCurrency({ code, symbol, createdAt: DateTime.local(2024, 1, 1) });

// A value from a newer version: a day display this version does not know.
const unreadable = '{"excludeRetired":false,"currencyCode":"USD","dayDisplay":"fortnights"}';

describe('UserPreferencesRepository.load', () => {
  // The last column is the expected number of log lines. An array parses but is not an object, so
  // it is unreadable without an error and nothing is logged; the last two rows throw while being
  // read and give one line each.
  test.each([
    ['nothing stored', undefined, 0],
    ['a JSON array', '[1,2]', 0],
    ['invalid JSON', '{"excludeRetired":', 1],
    ['a value that does not read', unreadable, 1],
  ])('%s gives the defaults, logging only unreadable text', async (_name, text, logLines) => {
    const { repository, logger } = await setup(text === undefined ? {} : { user_preferences: text });
    // Drops what the load during setup logged, so only the explicit load below is counted.
    logger.lines.length = 0;
    // `toBe` asks for the shared defaults object itself, not merely an equal one.
    expect(repository.load()).toBe(UserPreferencesEntity.defaults);
    expect(logger.lines.filter((l) => l.message === '获取用户偏好设置出错')).toHaveLength(logLines);
  });
});

describe('preference writes', () => {
  test('an update keeps the other fields and emits one preference change', async () => {
    const { repository, store, changes } = await setup({ user_preferences: '{"currencyCode":"USD"}' });
    await repository.update({ showWishTab: false, dayDisplay: DayDisplay.weeks });
    const read = repository.load();
    expect([read.currencyCode, read.showWishTab, read.dayDisplay]).toEqual(['USD', false, DayDisplay.weeks]);
    // A save writes the whole entity, so a field the initial text lacked is now stored with its
    // default.
    expect(JSON.parse(store.getString('user_preferences')!).privacyBlurSigma).toBe(10);
    // Signals may be delivered in a later microtask; the flush lets them arrive before they are
    // counted, which matters most where none is expected.
    await flushMicrotasks();
    expect(changes).toEqual([SyncChangeKind.preference]);
  });

  // All three go through the same queued read, which throws before the change function runs or
  // anything is written.
  test.each([
    ['update', (r: UserPreferencesRepository) => r.update({ showWishTab: false })],
    ['addCustomCurrency', (r: UserPreferencesRepository) => r.addCustomCurrency(currency('EUR'))],
    ['removeCustomCurrency', (r: UserPreferencesRepository) => r.removeCustomCurrency('EUR')],
  ])(
    '%s over unreadable stored preferences refuses and keeps the text byte for byte',
    async (_name, write) => {
      const { repository, store, changes } = await setup({ user_preferences: unreadable });
      await expect(write(repository)).rejects.toThrow('保存失败，请重试');
      // Comparing the raw text shows that the values which would have read well, such as the
      // currency code USD, are kept too.
      expect(store.getString('user_preferences')).toBe(unreadable);
      await flushMicrotasks();
      expect(changes).toEqual([]);
    },
  );

  test('a refused write raises the save-failed error, logs it and signals nothing', async () => {
    const { repository, backend, store, logger, changes } = await setup({ user_preferences: '{}' });
    // Set after setup, so only the update below meets the refusal. The stored '{}' reads well,
    // which means the failure comes from the write and not from the read.
    backend.refuseWrites = true;
    await expect(repository.update({ showWishTab: false })).rejects.toThrow('保存失败，请重试');
    expect(store.getString('user_preferences')).toBe('{}');
    expect(logger.lines.map((l) => l.message)).toContain('保存用户偏好设置出错');
    await flushMicrotasks();
    expect(changes).toEqual([]);
  });

  test('a custom currency with an existing code replaces it in place; removing a missing code still saves', async () => {
    const { repository, changes } = await setup();
    await repository.addCustomCurrency(currency('EUR', '€'));
    await repository.addCustomCurrency(currency('JPY'));
    // EUR is found at index 0 and overwritten there, so it stays ahead of JPY with its new symbol.
    await repository.addCustomCurrency(currency('EUR', 'E'));
    expect(repository.load().customCurrencies.map((c) => [c.code, c.symbol])).toEqual([
      ['EUR', 'E'],
      ['JPY', 'JPY'],
    ]);
    await repository.removeCustomCurrency('GBP');
    await flushMicrotasks();
    // One signal per save: three additions and the removal of GBP, which matched nothing.
    expect(changes).toHaveLength(4);
  });

  test('changes started at once on two instances all land', async () => {
    const { repository, store } = await setup();
    // A second instance over the same store, to show that the queue belongs to the class and not
    // to an instance. With separate queues both could read the same starting entity, and the later
    // save would drop the earlier change.
    const other = new UserPreferencesRepository(store, new DataChangeNotifier(), simplifiedChineseDataTexts);
    await Promise.all([
      repository.update({ showWishTab: false }),
      other.update({ showStatisticsTab: false }),
      repository.addCustomCurrency(currency('EUR')),
    ]);
    const read = repository.load();
    expect([read.showWishTab, read.showStatisticsTab, read.customCurrencies.length]).toEqual([
      false,
      false,
      1,
    ]);
  });
});

describe('UserPreferencesStoreBase', () => {
  test('reads the stored preferences at creation and refreshes after a change', async () => {
    const { prefs, widgetRequests } = await setup({ user_preferences: '{"currencySymbol":"$"}' });
    expect(prefs.userPreferences.currencySymbol).toBe('$');
    await prefs.updatePreference({ isVerticalCard: true });
    expect(prefs.userPreferences.isVerticalCard).toBe(true);
    // Only the display update has run so far, and it asks the widget once.
    expect(widgetRequests()).toBe(1);
    await prefs.setShowStatisticsTab(false);
    expect(prefs.userPreferences.showStatisticsTab).toBe(false);
  });

  test('a refused save passes the error on and leaves the value as it was', async () => {
    const { prefs, backend } = await setup();
    backend.refuseWrites = true;
    // The rejection comes before the refresh, so the observed value keeps its default of false.
    await expect(prefs.updatePreference({ isVerticalCard: true })).rejects.toThrow('保存失败，请重试');
    expect(prefs.userPreferences.isVerticalCard).toBe(false);
  });

  test('search history: blanks store nothing, a repeat moves to the front, a 21st drops the oldest', async () => {
    const { prefs, backend } = await setup();
    await prefs.addSearchHistory('  ');
    // The blank keyword returns before reaching the repository; the zero also shows that setup
    // itself writes nothing.
    expect(backend.writeCount).toBe(0);
    // Leaves k20 first and k1 last, exactly at the limit of 20.
    for (let i = 1; i <= 20; i++) await prefs.addSearchHistory(`k${i}`);
    // k5 is taken out and put in front, so the length stays 20 and nothing is dropped.
    await prefs.addSearchHistory('k5');
    expect(prefs.getSearchHistory().slice(0, 2)).toEqual(['k5', 'k20']);
    expect(prefs.getSearchHistory()).toHaveLength(20);
    // A new keyword makes 21 entries; the cut to 20 removes the last one, k1.
    await prefs.addSearchHistory('k21');
    expect(prefs.getSearchHistory()).toHaveLength(20);
    expect(prefs.getSearchHistory()).not.toContain('k1');
    await prefs.removeSearchHistory('k21');
    // With k21 gone, k5 is first again, this time read from the observed value to cover the
    // refresh as well.
    expect(prefs.userPreferences.searchHistory[0]).toBe('k5');
    await prefs.clearSearchHistory();
    expect(prefs.userPreferences.searchHistory).toEqual([]);
  });

  // Unlike the field updates, a whole replacement does not read the old text first, so there is
  // nothing for it to refuse.
  test('replacePreferences saves a whole entity, also over unreadable text', async () => {
    const { prefs, store } = await setup({ user_preferences: unreadable });
    const entity = UserPreferencesEntity.defaults.copyWith({ currencyCode: 'EUR' });
    await prefs.replacePreferences(entity);
    // The same object is expected because the store assigns the given entity instead of decoding
    // the saved text.
    expect(prefs.userPreferences).toBe(entity);
    expect(JSON.parse(store.getString('user_preferences')!).currencyCode).toBe('EUR');
  });
});
