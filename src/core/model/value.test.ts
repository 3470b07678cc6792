/*
 * Checks equality, hash and text form of records through two field-less sample classes and a table
 * of value pairs. The two classes share a `describe()` shape but not a prototype, which is what
 * `equals` tests first. The table runs `valueEquals` on each pair and ties `valueHash` to the
 * outcome.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from './date-time';
import { PriceMethod } from './enums';
import {
  describeBracesText,
  type RecordDescription,
  realField,
  ValueRecord,
  valueEquals,
  valueHash,
} from './value';

class NameEmpty extends ValueRecord {
  protected describe(): RecordDescription {
    return { type: 'EditExtraFeesEvent.nameEmpty', fields: [] };
  }
}

class SaveSuccess extends ValueRecord {
  protected describe(): RecordDescription {
    return { type: 'EditExtraFeesEvent.saveSuccess', fields: [] };
  }
}

describe('value semantics helpers', () => {
  test('an event case without fields equals every instance of the same case only', () => {
    expect(new NameEmpty().equals(new NameEmpty())).toBe(true);
    expect(new NameEmpty().hashCode()).toBe(new NameEmpty().hashCode());
    // Both field lists are empty, so the prototype check alone tells these two apart.
    expect(new NameEmpty().equals(new SaveSuccess())).toBe(false);
    expect(String(new NameEmpty())).toBe('EditExtraFeesEvent.nameEmpty()');
  });

  test.each([
    ['NaN reals', realField(Number.NaN), realField(Number.NaN), true],
    ['0 and -0 reals', realField(0), realField(-0), true],
    ['nested lists', [['a'], ['b']], [['a'], ['b']], true],
    ['an absent and an empty list', undefined, [], false],
    ['the same instant local and UTC', DateTime.utc(2024, 1, 1), DateTime.utc(2024, 1, 1).toLocal(), false],
    ['members', PriceMethod.noPrice, PriceMethod.byName('noPrice'), true],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Hashes are compared just for equal pairs, since unequal values may share one. The 0 and -0
    // row passes because the number hash turns -0 into 0 first.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  test('the braces form', () => {
    expect(
      describeBracesText({
        type: 'SyncDataWrapper',
        fields: [
          ['timestamp', 5],
          ['version', realField(2)],
        ],
      }),
    ).toBe('SyncDataWrapper{timestamp: 5, version: 2.0}');
  });
});
