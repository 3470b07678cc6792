/*
 * Checks which gaps are reported for an item and how the success page's store treats the preview
 * layout. The first part is a table of items and expected lists; the second fills stores through
 * `init` and reads their fields, with no page involved.
 */
import { describe, expect, test } from 'vitest';
import { asset, day } from '../../core/data/ledger-test-support';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { UserPreferencesEntity } from '../../core/model/user-preferences-entity';
import { _AssetAddSuccessVM, MissingInfoField as F, missingInfoFields } from './asset-add-success-vm';
import { createEditor } from './editor-test-support';

describe('missing information', () => {
  const image = MivelaImageSource.fromJson({ type: 'icon', path: 'x' });
  test.each([
    [
      'a quick-add item with everything it can hold',
      asset('a', { categoryId: 'c', storageLocationId: 'l', buyChannelId: 'b' }),
      [F.warranty, F.images],
    ],
    ['price 0', asset('a', { price: 0 }), [F.price, F.category, F.location, F.channel, F.warranty, F.images]],
    [
      'a negative price',
      asset('a', { price: -1, categoryId: 'c' }),
      [F.price, F.location, F.channel, F.warranty, F.images],
    ],
    [
      'nothing missing',
      asset('a', {
        categoryId: 'c',
        storageLocationId: 'l',
        buyChannelId: 'b',
        warrantyDate: day('2025-01-01'),
        extraImages: [image],
      }),
      [],
    ],
  ])('%s', (_name, item, expected) => {
    // `toEqual` compares arrays in order, so the table also fixes the order of the rows.
    expect(missingInfoFields(item)).toEqual(expected);
  });
});

test('the preview starts from the stored layout and switching it leaves the preference alone', async () => {
  const { builder } = await createEditor();
  // Both stores below share this object, so a layout written through the first would reach the
  // second.
  const prefs = { userPreferences: new UserPreferencesEntity({ isVerticalCard: true }) };
  const vm = new _AssetAddSuccessVM(builder, prefs);
  vm.init(asset('a'), 'p1');
  expect(vm.assetEntity?.asset.id).toBe('a');
  expect(vm.parentId).toBe('p1');
  expect(vm.isVerticalPreview).toBe(true);
  // The opposite of the stored true; otherwise a write to the preference would go unnoticed.
  vm.changePreviewAxis(false);
  expect(prefs.userPreferences.isVerticalCard).toBe(true);
  const next = new _AssetAddSuccessVM(builder, prefs);
  next.init(asset('b'), null);
  expect(next.isVerticalPreview).toBe(true);
});
