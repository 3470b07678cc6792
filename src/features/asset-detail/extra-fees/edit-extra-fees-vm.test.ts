/*
 * Checks the fee editor's store, the reading back of its results and the width rule of the amount
 * field, all without rendering a page. Each store test builds its editor through one helper with a
 * fixed time and a seeded random source, changes fields through the setters, and reads the last
 * event after a submit.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/model/date-time';
import { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { FakeClock } from '../../../platform/memory/fake-clock';
import { SeededRandom } from '../../../platform/memory/seeded-random';
import { type EditExtraFeesEvent, _EditExtraFeesVM } from './edit-extra-fees-vm';
import { EditExtraFeesResult } from './extra-fees-args';
import { amountFieldWidth } from './fee-amount-input';

/**
 * The fake clock starts at this moment, so dates that default to the opening time can be compared
 * exactly.
 */
const opened = DateTime.local(2024, 6, 1, 9, 30);
function editor(fee?: ExtraFeesEntity) {
  const clock = new FakeClock(opened.millisecondsSinceEpoch);
  const vm = new _EditExtraFeesVM(clock, new SeededRandom(1));
  const events: EditExtraFeesEvent[] = [];
  // Listening starts before init and before any submit, so no event is missed by the list.
  vm.events.stream.listen((e) => events.push(e));
  vm.init(fee);
  return { vm, events, clock };
}
/**
 * Submits and returns the fee on success, otherwise the kind of the last event, or undefined if
 * there was none. Tests expecting a fee cast the result.
 */
const saved = async (vm: _EditExtraFeesVM, events: EditExtraFeesEvent[]) => {
  vm.submit();
  // Gives the stream one microtask turn to deliver the event before the list is read.
  await Promise.resolve();
  const e = events.at(-1);
  return e?.kind === 'saveSuccess' ? e.extraFee : e?.kind;
};

describe('the fee editor', () => {
  test('a new fee with a name only: a fee in service, not counted, dated when the page opened, a new id', async () => {
    const { vm, events } = editor();
    // A single space passes as a name and comes back untrimmed; only the next test's empty name is
    // refused.
    vm.setName(' ');
    const fee = (await saved(vm, events)) as ExtraFeesEntity;
    // Checks the shape of the id, 36 hex digits and dashes, instead of a particular value.
    expect(fee.id).toMatch(/^[0-9a-f-]{36}$/);
    expect([fee.name, fee.value, fee.note, fee.paid, fee.includeInTotal, fee.isInService]).toEqual([
      ' ',
      '',
      '',
      true,
      false,
      true,
    ]);
    expect(fee.createAt?.equals(opened)).toBe(true);
    expect(fee.retireDate).toBeUndefined();
  });

  test('an empty name gives nameEmpty and no fee', async () => {
    const { vm, events } = editor();
    expect(await saved(vm, events)).toBe('nameEmpty');
  });

  test('an edited fee keeps its id; saved in service it loses its retirement date', async () => {
    const old = new ExtraFeesEntity({
      id: 'f1',
      name: 'Case',
      value: '10',
      retireDate: DateTime.local(2024, 1, 1),
    });
    const { vm, events } = editor(old);
    vm.setIsInService(false);
    // The retirement date stored with the old fee, 1 January, is not offered again: switching to
    // retired starts from the opening time.
    expect(vm.retireDate.equals(opened)).toBe(true);
    vm.setIsInService(true);
    const fee = (await saved(vm, events)) as ExtraFeesEntity;
    expect([fee.id, fee.isInService, fee.retireDate]).toEqual(['f1', true, undefined]);
  });

  test.each([
    ['12', '12'],
    ['1.5', '1.5'],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['-5', '1.2'],
    ['1,5', '1.2'],
    ['1e3', '1.2'],
  ])('typing %s keeps %s', (typed, kept) => {
    const { vm } = editor();
    // Starting from a valid amount makes a refusal visible: refused input such as 1.2.3 or -5
    // leaves 1.2 in place, while accepted input replaces it.
    vm.setValue('1.2');
    vm.setValue(typed);
    expect(vm.value).toBe(kept);
  });

  test('a fee date moved past the retirement date takes the retirement date along', async () => {
    const { vm, events } = editor(
      new ExtraFeesEntity({
        id: 'f',
        name: 'Rent',
        value: '30',
        createAt: DateTime.local(2024, 1, 1),
        isInService: false,
        retireDate: DateTime.local(2024, 2, 1),
      }),
    );
    // 1 March lies after the retirement date of 1 February, so the retirement date has to move to
    // keep the order.
    vm.setCreateAt(DateTime.local(2024, 3, 1));
    const fee = (await saved(vm, events)) as ExtraFeesEntity;
    expect(fee.retireDate?.equals(DateTime.local(2024, 3, 1))).toBe(true);
    // The adjustment works one way only: moving the fee date back to 15 January leaves the
    // retirement date at 1 March.
    vm.setCreateAt(DateTime.local(2024, 1, 15));
    expect(vm.retireDate.equals(DateTime.local(2024, 3, 1))).toBe(true);
  });

  test('the results read back as what they are; anything else is no result', () => {
    const fee = new ExtraFeesEntity({ name: 'x' });
    expect(EditExtraFeesResult.of(EditExtraFeesResult.saved(fee))?.fee).toBe(fee);
    expect(EditExtraFeesResult.of(EditExtraFeesResult.deleted)?.kind).toBe('deleted');
    // A bare fee, a plain object that merely looks like a deletion, and null are all rejected, so
    // having the right kind field is not enough.
    expect([
      EditExtraFeesResult.of(fee),
      EditExtraFeesResult.of({ kind: 'deleted' }),
      EditExtraFeesResult.of(null),
    ]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the amount field width', () => {
  // Every character 10 wide.
  const measure = (text: string) => text.length * 10;
  // Sign and symbol take 20 together. The expected numbers fit a margin of 4: eight digits give 80
  // + 4 = 84, and a row of 100 leaves 100 - 20 - 4 = 76. The room in the row wins over the minimum
  // of 56, and the width never goes below 0.
  test.each([
    ['empty: measured as "0.00", then at least 56', 300, '', 56],
    ['short text: at least 56', 300, '5', 56],
    ['long text: as wide as it', 300, '12345678', 84],
    ['no more than 180', 600, '12345678901234567890', 180],
    ['no more than the row leaves beside sign and symbol', 100, '12345678', 76],
    ['a narrow row: less than 56', 50, '5', 26],
    ['no room at all', 10, '5', 0],
  ])('%s', (_name, row, value, width) => {
    expect(amountFieldWidth(row, value, measure, '-', '¥')).toBe(width);
  });
});
