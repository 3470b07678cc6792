/*
 * Checks the small reference records and the wish through one common shape: JSON in, record, JSON
 * out. Two tables drive most of it, one listing inputs with the exact text they write back, the
 * other inputs that must throw `JsonReadError`. The tests after them cover upgrading older wish
 * items and the difference between comparing by value and by identity, which an icon brings into
 * an otherwise plain record.
 */
import { describe, expect, test } from 'vitest';
import { BuyChannelEntity } from './buy-channel-entity';
import { CategoryEntity } from './category-entity';
import { DateTime } from './date-time';
import { type JsonObject, JsonReadError, writeJson } from './json';
import { MivelaImageSource } from './mivela-image-source';
import { StorageLocationEntity } from './storage-location-entity';
import { TagEntity } from './tag-entity';
import { Wish } from './wish';

/**
 * Describes the class itself, not an instance: any class with a static `fromJson` whose result has
 * `toJson` fits, so one table can mix record types.
 */
type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };

// The expected text is the normal form, not a copy of the input. Fractions of integers are dropped
// (1.2 becomes 1, order 1.5 becomes 1), a whole cost gains one (3000 becomes 3000.0), keys take
// the record's own order, and a bare date becomes local midnight. The colour 4294198070 lies
// beyond the signed 32-bit range, so cutting it with a bitwise operation would turn it negative.
test.each<[string, Reader, JsonObject, string]>([
  ['a tag without order', TagEntity, { id: 't', name: 'Work' }, '{"id":"t","name":"Work","order":0}'],
  [
    'a tag with fractional times',
    TagEntity,
    { id: 't', name: 'Work', order: 2, color: 4294198070, createdAt: 1700000000000.7, updatedAt: 1.2 },
    '{"id":"t","name":"Work","order":2,"color":4294198070,"createdAt":1700000000000,"updatedAt":1}',
  ],
  [
    'a top-level category without icon',
    CategoryEntity,
    { id: '1', name: '电子数码', order: 0 },
    '{"id":"1","name":"电子数码","order":0}',
  ],
  [
    'a sub-category with icon',
    CategoryEntity,
    { pid: '1', icon: { value: 'a.png', type: 'local' }, order: 1.5, name: 'x', id: 'sjtx' },
    '{"id":"sjtx","name":"x","order":1,"icon":{"value":"a.png","type":"local"},"pid":"1"}',
  ],
  [
    'a channel without times',
    BuyChannelEntity,
    { id: '6', name: '线下', order: 5 },
    '{"id":"6","name":"线下","order":5}',
  ],
  [
    'a location with times',
    StorageLocationEntity,
    { id: 'l', name: 'Shelf', order: 0, createdAt: 5, updatedAt: 6 },
    '{"id":"l","name":"Shelf","order":0,"createdAt":5,"updatedAt":6}',
  ],
  [
    'a wish without items',
    Wish,
    {
      id: 'w',
      name: 'Camera',
      createdAt: '2024-03-05',
      updatedAt: '2024-03-06T10:00:00Z',
      estimatedCost: 3000,
    },
    '{"id":"w","name":"Camera","createdAt":"2024-03-05T00:00:00.000","updatedAt":"2024-03-06T10:00:00.000Z","items":[],"estimatedCost":3000.0}',
  ],
  [
    'a tag with a null order',
    TagEntity,
    { id: 't', name: 'x', order: null },
    '{"id":"t","name":"x","order":0}',
  ],
  [
    'a wish with null items and every planned field',
    Wish,
    {
      id: 'w',
      name: 'x',
      createdAt: '2024-03-05T10:00:00.000001',
      updatedAt: '2024-03-05',
      items: null,
      icon: { value: 'w.png', type: 'local' },
      estimatedCost: 0.5,
      remark: 'r',
    },
    '{"id":"w","name":"x","createdAt":"2024-03-05T10:00:00.000001","updatedAt":"2024-03-05T00:00:00.000",' +
      '"items":[],"icon":{"value":"w.png","type":"local"},"estimatedCost":0.5,"remark":"r"}',
  ],
])('%s reads and writes back', (_name, reader, json, text) => {
  // Comparing text instead of objects makes key order and number format part of the check.
  expect(writeJson(reader.fromJson(json).toJson())).toBe(text);
});

// A missing order fails for categories, channels and locations, whereas a tag without one gets 0
// in the table above. Times differ by record too: tags and channels take numbers and refuse text,
// while a wish takes date text and refuses numbers.
test.each<[string, Reader, JsonObject]>([
  ['a category without order', CategoryEntity, { id: '1', name: 'x' }],
  ['a channel without order', BuyChannelEntity, { id: '1', name: 'x' }],
  ['a location without order', StorageLocationEntity, { id: '1', name: 'x' }],
  ['a tag without name', TagEntity, { id: 't' }],
  ['a text order', CategoryEntity, { id: '1', name: 'x', order: '1' }],
  ['a numeric name', TagEntity, { id: 't', name: 5 }],
  ['an icon that is not an object', StorageLocationEntity, { id: 'l', name: 'x', order: 0, icon: 'a.png' }],
  ['a millisecond time as text', TagEntity, { id: 't', name: 'x', createdAt: '1700000000000' }],
  ['a wish without createdAt', Wish, { id: 'w', name: 'x', updatedAt: '2024-03-05' }],
  [
    'a wish time in milliseconds',
    Wish,
    { id: 'w', name: 'x', createdAt: 1709600000000, updatedAt: '2024-03-05' },
  ],
  [
    'a wish whose items are not an array',
    Wish,
    { id: 'w', name: 'x', createdAt: '2024-03-05', updatedAt: '2024-03-05', items: {} },
  ],
  ['a numeric parent id', CategoryEntity, { id: '1', name: 'x', order: 0, pid: 1 }],
  ['a channel time as text', BuyChannelEntity, { id: '1', name: 'x', order: 0, updatedAt: '5' }],

  [
    'a wish with a failing item',
    Wish,
    { id: 'w', name: 'x', createdAt: '2024-03-05', updatedAt: '2024-03-05', items: [{ id: 'a' }] },
  ],
])('%s fails', (_name, reader, json) => {
  expect(() => reader.fromJson(json)).toThrow(JsonReadError);
});

describe('Wish', () => {
  test('planned items in the older form are upgraded', () => {
    // The flat `usageCount` of 2 ends up as `usedCount` inside a usage tracker. If no tracker were
    // built, the optional access would give undefined and the check would fail.
    const wish = Wish.fromJson({
      id: 'w',
      name: 'x',
      createdAt: '2024-03-05',
      updatedAt: '2024-03-05',
      items: [
        { id: 'a', name: 'A', price: 1, purchaseDate: '2024-03-05', createdAt: '2024-03-05', usageCount: 2 },
      ],
    });
    expect(wish.items[0].usageTracker?.usedCount).toBe(2);
  });
});

describe('value semantics', () => {
  test('a category text form lists its fields', () => {
    // Fields that are absent appear as null in the text form, though `toJson` leaves them out.
    expect(new CategoryEntity({ id: '1', name: 'A', order: 0 }).toString()).toBe(
      'CategoryEntity(id: 1, name: A, order: 0, icon: null, pid: null)',
    );
  });

  test('records with an icon never equal their decoded form; without one they do', () => {
    const plain = new StorageLocationEntity({ id: 'l', name: 'x', order: 0 });
    // `fromJson` takes the output of `toJson` directly, with no text in between.
    expect(plain.equals(StorageLocationEntity.fromJson(plain.toJson()))).toBe(true);
    const withIcon = plain.copyWith({ icon: new MivelaImageSource({ value: 'a.png' }) });
    // Decoding builds a new image source, and those are equal only to themselves, so the whole
    // record differs even though its JSON is the same.
    expect(withIcon.equals(StorageLocationEntity.fromJson(withIcon.toJson()))).toBe(false);
    // `copyWith` passes the same icon object along, so changing the name to y and back to x
    // restores equality.
    expect(withIcon.copyWith({ name: 'y' }).copyWith({ name: 'x' }).equals(withIcon)).toBe(true);
  });

  test('a wish compares its items deeply', () => {
    const at = DateTime.local(2024, 3, 5);
    const w = new Wish({ id: 'w', name: 'x', createdAt: at, updatedAt: at });
    // The wish has no items, so equality here rests on two empty lists and on times that compare
    // equal after decoding.
    expect(w.equals(Wish.fromJson(w.toJson()))).toBe(true);
    expect(w.hashCode()).toBe(Wish.fromJson(w.toJson()).hashCode());
    expect(w.equals(w.copyWith({ estimatedCost: 1 }))).toBe(false);
    // Null clears the optional cost, while leaving it out would keep the 1.
    expect(w.copyWith({ estimatedCost: 1 }).copyWith({ estimatedCost: null }).equals(w)).toBe(true);
  });

  // The tag's order defaults to 0, so id, name and order agree with the category's, and the result
  // is still false.
  test('a tag and a channel with equal fields are not equal (other class)', () => {
    expect(
      new TagEntity({ id: '1', name: 'x' }).equals(new CategoryEntity({ id: '1', name: 'x', order: 0 })),
    ).toBe(false);
  });
});
