/*
 * Checks the tile width limits and what the purchase-channel sheet answers on each way out.
 * Nothing is rendered: the tests resolve the newest entry of the shared overlay layer directly, in
 * place of a user's tap.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { Result } from '../../core/data/result';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { overlayLayer } from '../dialogs/overlay-layer';
import { locationTileSize, showBuyChannelPicker } from './place-pickers';

afterEach(() => overlayLayer.dismissAll());

// 360 gives (360 - 88) / 3 = 90.67, raised to 92; 500 gives 137.33, cut to 116; 390 stays between
// the limits at 100.67.
test.each([
  [360, 92],
  [500, 116],
  [390, 100.67],
])('on a %i wide screen a location tile is %d wide', (screen, width) => {
  const size = locationTileSize(screen);
  expect(size.width).toBeCloseTo(width, 2);
  expect(size.height).toBeCloseTo(width * 1.36, 2);
});

const channel = new BuyChannelEntity({ id: '1', name: '淘宝', order: 0 });
const open = (openManage = () => {}) =>
  showBuyChannelPicker({ items: [channel], displayName: (c) => c.name, openManage });

test('a choice answers the channel, None answers no value, the close icon answers nothing', async () => {
  // The picker runs synchronously up to its first await, so its entry is already the last one on
  // the next line.
  const chosen = open();
  overlayLayer.entries.at(-1)!.resolve(Result.ok(channel));
  expect((await chosen)?.value).toBe(channel);
  const none = open();
  overlayLayer.entries.at(-1)!.resolve(Result.ok(undefined));
  expect(await none).toMatchObject({ value: undefined, code: 0 });
  const closed = open();
  overlayLayer.dismissTop();
  expect(await closed).toBeNull();
});

test('management closes the sheet with nothing, then opens the management page', async () => {
  const openManage = vi.fn();
  const answer = open(openManage);
  overlayLayer.entries.at(-1)!.resolve('manage');
  expect(await answer).toBeNull();
  expect(openManage).toHaveBeenCalledOnce();
  expect(overlayLayer.entries).toEqual([]);
});
