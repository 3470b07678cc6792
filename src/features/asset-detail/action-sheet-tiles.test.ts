/*
 * Checks which tiles the action sheet offers for an item in different states, and in which order
 * and groups. Each case calls `actionSheetTiles` directly, without rendering, and compares a
 * compact text form of the groups.
 */
import { expect, test } from 'vitest';
import { asset, day } from '../../core/data/ledger-test-support';
import { UsageTracker } from '../../core/model/usage-tracker';
import { actionSheetTiles } from './asset-action-sheet-page';

/**
 * Writes one string per group with the keys in order and puts a disabled tile in brackets, so
 * "(convert)" means shown but not reacting.
 */
const shown = (groups: ReturnType<typeof actionSheetTiles>) =>
  groups.map((g) => g.map((t) => (t.enabled ? t.key : `(${t.key})`)).join(' '));

test.each([
  ['in service', asset('a'), false, true, ['edit copy convert delete', 'favorite sell retire', 'share']],
  [
    'retired',
    asset('a', { isInService: false, retireDate: day('2024-05-01') }),
    false,
    true,
    ['edit copy convert delete', 'favorite restore', 'share'],
  ],
  [
    'tracking uses, a favourite',
    asset('a', { isFavorite: true, usageTracker: new UsageTracker({ enabled: true }) }),
    false,
    true,
    ['edit copy convert delete', 'favorited sell retire useOnce', 'share'],
  ],
  ['opened from the editor', asset('a'), true, true, ['copy delete', 'share']],
  [
    'with sub-items or no candidates',
    asset('a'),
    false,
    false,
    ['edit copy (convert) delete', 'favorite sell retire', 'share'],
  ],
] as const)('%s', (_name, item, isEditing, canConvert, expected) => {
  expect(shown(actionSheetTiles(item, isEditing, canConvert))).toEqual(expected);
});
