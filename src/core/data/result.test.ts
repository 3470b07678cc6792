/*
 * Pins down that a result is a success only when it has no error text and its code is 0, and that
 * the helper functions follow the same rule. Tables feed ready-made results and thrown values
 * through `isSuccess` and `errorMessageOf` and compare the answers. No state is shared between the
 * cases.
 */
import { describe, expect, test } from 'vitest';
import { Result, StateError, errorMessageOf, ifSuccess } from './result';

describe('Result', () => {
  test.each([
    ['ok', Result.ok(5), true],
    ['fail without code', Result.fail('x'), false],
    ['fail with a null code', Result.fail('x', null), false],
    ['code 0 with an error text', Result.fail('x', 0), false],
    ['WebDAV code', Result.fail('x', 1003), false],
  ])('%s: isSuccess is %s', (_name, result, expected) => {
    expect(result.isSuccess).toBe(expected);
  });

  test('fail without a code gives -1', () => {
    // `Result.fail` takes `code ?? -1`, so undefined and null both become -1, while a given 0
    // stays 0 and only the error text marks the failure.
    expect(Result.fail('x').code).toBe(-1);
    expect(Result.fail('x', null).code).toBe(-1);
    expect(Result.fail('x', 1001).code).toBe(1001);
  });

  test('ifSuccess calls back only for a success and returns the same result', () => {
    const seen: unknown[] = [];
    const ok = Result.ok('v');
    expect(ifSuccess(ok, (v) => seen.push(v))).toBe(ok);
    // Code 0 alone would pass for a success; the text 'e' makes `isSuccess` false, so `seen` must
    // keep 'v' alone.
    const zeroWithError = Result.fail<string>('e', 0);
    expect(ifSuccess(zeroWithError, (v) => seen.push(v))).toBe(zeroWithError);
    expect(seen).toEqual(['v']);
  });
});

describe('errorMessageOf', () => {
  test.each([
    ['a state error gives its message', new StateError('保存失败，请重试'), '保存失败，请重试'],
    ['an empty state error gives its text form', new StateError(''), 'StateError'],
    ['another error gives its text form', new TypeError('bad'), 'TypeError: bad'],
    ['a thrown text stays the text', 'plain', 'plain'],
  ])('%s', (_name, error, expected) => {
    expect(errorMessageOf(error)).toBe(expected);
  });
});
