/*
 * Checks how closed hints are read from and written to their preference text. `setup` places a raw
 * text under the key, so the tests can start from malformed values, and returns the store, backend
 * and logger so they can compare the stored text, refuse writes and count log lines.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { DataChangeNotifier } from './data-change-notifier';
import { simplifiedChineseDataTexts } from './data-texts';
import { RecordingLogger } from './ledger-test-support';
import { dismissibleHintsKey, UserPreferencesRepository } from './user-preferences-repository';

/**
 * With no argument the key is absent altogether, which is a different case from a key holding an
 * empty text.
 */
async function setup(stored?: string) {
  const { store, backend } = await createMemoryPreferences(
    stored === undefined ? {} : { [dismissibleHintsKey]: stored },
  );
  const logger = new RecordingLogger();
  const repository = new UserPreferencesRepository(
    store,
    new DataChangeNotifier(),
    simplifiedChineseDataTexts,
    logger,
  );
  return { store, backend, repository, logger };
}

describe('dismissible hints', () => {
  // The last column is the number of log lines. JSON of the wrong shape reads as "not dismissed"
  // without a log line; only text that fails to parse adds one.
  test.each([
    ['nothing stored', undefined, false, 0],
    ['the hint closed', '{"dismissedHints":["feature_navigation"]}', true, 0],
    ['a list that is no list', '{"dismissedHints":"x"}', false, 0],
    ['an array', '["feature_navigation"]', false, 0],
    ['text that is not JSON', '{"dismissedHints":', false, 1],
  ])('%s: dismissed %s', async (_name, stored, dismissed, logs) => {
    const { repository, logger } = await setup(stored);
    expect(repository.loadDismissibleHints().isFeatureNavigationDismissed).toBe(dismissed);
    expect(logger.lines.length).toBe(logs);
  });

  test('closing keeps other ids in order and stores the hint once, however often it is closed', async () => {
    const { store, repository } = await setup('{"dismissedHints":["a","b"]}');
    // Both calls start before either is awaited, so the result must hold the id once even when two
    // closings overlap.
    await Promise.all([repository.dismissFeatureNavigationHint(), repository.dismissFeatureNavigationHint()]);
    expect(JSON.parse(store.getString(dismissibleHintsKey) ?? '')).toEqual({
      dismissedHints: ['a', 'b', 'feature_navigation'],
    });
  });

  test('a refused write fails with the save text, is logged, and leaves the stored text', async () => {
    const { store, backend, repository, logger } = await setup('{"dismissedHints":["a"]}');
    // Refusal starts only after `setup` has stored the initial text, so the comparison below has
    // something to preserve.
    backend.refuseWrites = true;
    await expect(repository.dismissFeatureNavigationHint()).rejects.toThrow('保存失败，请重试');
    expect(store.getString(dismissibleHintsKey)).toBe('{"dismissedHints":["a"]}');
    expect(logger.lines.map((e) => e.message)).toContain('保存可关闭提示状态出错');
  });
});
