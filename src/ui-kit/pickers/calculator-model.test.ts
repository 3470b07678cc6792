/*
 * Checks the keypad calculator from the outside: the key tables press keys on a fresh model and
 * compare the display and the fill amount. Other cases cover starting texts, the digit limit,
 * overflow and the two formatting helpers. Expected displays use U+2212 for a minus sign, while
 * fill amounts keep the plain hyphen.
 */
import { describe, expect, test } from 'vitest';
import { expandExponent, formatCalculatorValue, NumberCalculatorModel } from './calculator-model';

/**
 * Presses the keys in order on one new model, so a case can look at the state they leave behind.
 */
function run(keys: readonly string[], initialText = ''): NumberCalculatorModel {
  const m = new NumberCalculatorModel(initialText);
  for (const k of keys) m.press(k);
  return m;
}

/**
 * One key per character, so keys('12+') presses 1, 2 and +.
 */
const keys = (s: string) => [...s];

describe('starting text', () => {
  test.each([
    ['12.50', '12.5'],
    ['1e3', '1000'],
    ['  7 ', '7'],
    ['1.5E-7', '0.00000015'],
    ['abc', '0'],
    ['', '0'],
    ['Infinity', '0'],
  ])('%j starts the display at %s', (initial, display) => {
    const m = new NumberCalculatorModel(initial);
    expect(m.displayText).toBe(display);
    // Not awaiting input is what lets the next digit append to the starting text.
    expect(m.awaitingInput).toBe(false);
  });

  test('a starting entry is edited, not replaced', () => {
    expect(run(['5'], '12').displayText).toBe('125');
  });
});

describe('entering and evaluating', () => {
  // Columns are the name, the keys, the display and the fill amount. 1÷8 is exactly 0.125 and so
  // rounds up to 0.13, while the double nearest 1.005 lies just under it and rounds down to 1.
  test.each<[string, readonly string[], string, string | null]>([
    ['a lone leading zero is replaced', ['0', '5'], '5', '5'],
    ['a first point becomes "0."', ['.'], '0.', '0'],
    ['a second point is ignored', keys('1..5'), '1.5', '1.5'],
    ['multiplication before addition', keys('2+3×4='), '14', '14'],
    ['subtraction left to right', keys('10-4-3='), '3', '3'],
    ['division and multiplication left to right', keys('8÷2×3='), '12', '12'],
    ['a second operator replaces the first', keys('5+×2='), '10', '10'],
    ['an unfinished expression fills its value', keys('1+2×3'), '1 + 2 × 3', '7'],
    ['a dangling operator is left out of the fill', keys('12+'), '12 +', '12'],
    ['two decimal places', keys('1÷3='), '0.33', '0.33'],
    ['an exact half rounds away from zero', keys('1÷8='), '0.13', '0.13'],
    ['1.005 is stored below the half', keys('1.005='), '1', '1'],
    ['a typed entry fills as typed', keys('12.345'), '12.345', '12.345'],
    ['= rounds it', keys('12.345='), '12.35', '12.35'],
    ['a negative result shows the minus sign', keys('3-5='), '\u22122', '-2'],
    ['division by zero is the error state', keys('7÷0='), '0', null],
    ['an unfinished division by zero disables the fill only', keys('7÷0'), '7 ÷ 0', null],
    ['C leaves the error state', [...keys('7÷0='), 'C'], '0', '0'],
    ['a digit leaves the error state', [...keys('7÷0='), '4'], '4', '4'],
    ['operators are ignored in the error state', [...keys('7÷0='), '+'], '0', null],
    ['a digit after a result starts a new entry', [...keys('2+3='), '4'], '4', '4'],
    ['an operator after a result continues from it', [...keys('25÷2='), '+'], '12.5 +', '12.5'],
    ['backspace after a result edits it', [...keys('1÷3='), '⌫'], '0.3', '0.3'],
    ['backspace after an operator brings the number back', [...keys('12+'), '⌫'], '12', '12'],
    ['backspace on a single digit with terms leaves the operator', [...keys('12+3'), '⌫'], '12 +', '12'],
    ['backspace on the only digit shows 0', ['5', '⌫'], '0', '0'],
    ['= with nothing typed is ignored', ['C', '='], '0', '0'],
    ['keys outside the grid are ignored', ['x', '%', '12'], '0', '0'],
  ])('%s', (_name, pressed, display, fill) => {
    const m = run(pressed);
    // An errored model is compared as '0' whatever its display says, since the view puts its own
    // text there.
    expect(m.error ? '0' : m.displayText).toEqual(display);
    expect(m.fillAmount).toEqual(fill);
  });

  test('an entry holds at most 15 digits, points not counted', () => {
    // Nine digits before the point and six after reach the limit, so 6 and 7 are dropped.
    const m = run([...'123456789.012345', '6', '7']);
    expect(m.input).toBe('123456789.012345');
    expect(m.input.replace('.', '')).toHaveLength(15);
  });

  test('a value past the range of doubles fails on =', () => {
    const big = [...'9'.repeat(15)];
    const pressed: string[] = [...big];
    // Twenty-two factors of nearly 1e15 come to about 1e330, beyond the largest double of about
    // 1.8e308.
    for (let i = 0; i < 21; i++) pressed.push('×', ...big);
    const m = run([...pressed, '=']);
    expect(m.error).toBe(true);
    expect(m.fillAmount).toBeNull();
    // Backspace in the error state clears everything instead of removing a character.
    m.press('⌫');
    expect(m.error).toBe(false);
    expect(m.displayText).toBe('0');
  });
});

describe('formatting', () => {
  // -0.001 rounds to a negative zero, whose sign must not show.
  test.each([
    [12.5, '12.5'],
    [12, '12'],
    [2 / 3, '0.67'],
    [-0.125, '-0.13'],
    [-0.001, '0'],
    [12.345, '12.35'],
    [1e21, `1${'0'.repeat(21)}`],
    [1.5e22, `15${'0'.repeat(21)}`],
  ])('%d is shown as %s', (v, text) => {
    expect(formatCalculatorValue(v)).toBe(text);
  });

  test.each([
    ['1.5e-7', '0.00000015'],
    ['-2.5e3', '-2500'],
    ['1e+21', `1${'0'.repeat(21)}`],
    ['12.5', '12.5'],
  ])('expandExponent(%s) is %s', (text, out) => {
    expect(expandExponent(text)).toBe(out);
  });
});
