/*
 * Checks the values a wish derives from its items, icon and estimate, and the comparison of image
 * sources. The `wish` and `image` builders fill in the required fields, so each case states just
 * what matters to it. Expected sums and paths are literal, so they also pin the order in which
 * items are walked.
 */
import { describe, expect, test } from 'vitest';
import { asset, day } from '../data/ledger-test-support';
import { MivelaImageSourceType } from './enums';
import { MivelaImageSource, sameImageSource } from './mivela-image-source';
import { Wish, type WishInit } from './wish';

/**
 * The spread comes last, so a case can override any default, even the id or dates.
 */
const wish = (init: Partial<WishInit> = {}) =>
  new Wish({ id: 'w', name: 'w', createdAt: day('2024-01-01'), updatedAt: day('2024-01-01'), ...init });
const image = (value: string, type: MivelaImageSourceType = MivelaImageSourceType.local, key?: string) =>
  new MivelaImageSource({ value, type, key });

describe('derived values of a wish', () => {
  // In the third row the items add up to 9 but the effective cost is 0: the fallback is for an
  // absent estimate, not a falsy one.
  test.each<[string, Partial<WishInit>, number, number]>([
    ['no items, no estimate', {}, 0, 0],
    ['items without estimate', { items: [asset('a', { price: 1.5 }), asset('b', { price: 2 })] }, 3.5, 3.5],
    ['an estimate of 0 wins over the items', { estimatedCost: 0, items: [asset('a', { price: 9 })] }, 9, 0],
    ['an estimate', { estimatedCost: 8000, items: [asset('a', { price: 9 })] }, 9, 8000],
  ])('%s: items total %d, effective cost %d', (_, init, total, effective) => {
    const w = wish(init);
    expect(w.itemsTotal).toBe(total);
    expect(w.effectiveCost).toBe(effective);
  });

  test('displayIcon: own icon, else the first item icon (even none), else none', () => {
    const own = image('own.png', MivelaImageSourceType.asset);
    const first = image('first.png');
    expect(wish({ icon: own, items: [asset('a', { icon: first })] }).displayIcon).toBe(own);
    expect(wish({ items: [asset('a', { icon: first }), asset('b', { icon: own })] }).displayIcon).toBe(first);
    // Item a has no icon, so the result is undefined; the search does not go on to item b.
    expect(wish({ items: [asset('a'), asset('b', { icon: own })] }).displayIcon).toBeUndefined();
    expect(wish().displayIcon).toBeUndefined();
  });

  test('localImagePaths: local item pictures in item order, then a non-empty local own icon', () => {
    const w = wish({
      icon: image('own.jpg'),
      items: [
        asset('a', {
          icon: image('a.jpg'),
          extraImages: [image('a1.jpg'), image('http://x', MivelaImageSourceType.remote)],
        }),
        asset('b', { icon: image('pack.png', MivelaImageSourceType.asset) }),
        asset('c', { extraImages: [image('c1.jpg')] }),
      ],
    });
    // Within an item the extra images come before its icon, hence a1.jpg ahead of a.jpg. The
    // remote picture and the asset icon pack.png are dropped by their type.
    expect(w.localImagePaths).toEqual(['a1.jpg', 'a.jpg', 'c1.jpg', 'own.jpg']);
    // The type is local here, so it is the empty value that keeps this icon out.
    expect(wish({ icon: image('') }).localImagePaths).toEqual([]);
  });
});

// Compares by type, value and key, so two separately built sources with equal fields count as the
// same.
test.each<[string, MivelaImageSource | undefined, MivelaImageSource | undefined, boolean]>([
  ['both absent', undefined, undefined, true],
  ['one absent', image('a'), undefined, false],
  [
    'same fields, other objects',
    image('a', MivelaImageSourceType.local, 'k'),
    image('a', MivelaImageSourceType.local, 'k'),
    true,
  ],
  ['other type', image('a', MivelaImageSourceType.asset), image('a'), false],
  ['other key', image('a', MivelaImageSourceType.local, 'k'), image('a'), false],
])('sameImageSource: %s', (_, a, b, same) => {
  expect(sameImageSource(a, b)).toBe(same);
});
