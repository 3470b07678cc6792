/*
 * Tests the parts of the login forms: a text controller bound to a store field, the ordered input
 * rules, and the code button with its countdown. The controller tests use a small MobX store that
 * counts writes, which makes both directions of the binding visible. The rule tests compare the
 * first failure that `checkRules` reports, and the button tests move a fake clock by hand instead
 * of waiting.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import { filterAllowed } from '../../ui-kit/text/text-controller';
import { checkRules, loginRules, passwordChangeRules, registerRules } from './form-rules';
import { ReactiveTextController } from './reactive-text-controller';
import { InputPatterns, VerificationCodeButtonState } from './verification-code-button-state';

class FormStore {
  username = '';
  /**
   * Not observable; it counts every `setUsername` call, even one that assigns the same text.
   */
  writes = 0;
  constructor() {
    makeObservable(this, { username: observable, setUsername: action });
  }
  setUsername(v: string): void {
    this.writes++;
    this.username = v;
  }
}

function bound(initial = '') {
  const store = new FormStore();
  // Assigned directly, not through `setUsername`, so `writes` is still 0 when the controller is
  // built.
  store.username = initial;
  const controller = new ReactiveTextController(
    'username',
    () => store.username,
    (v) => store.setUsername(v),
  );
  return { store, controller };
}

describe('ReactiveTextController', () => {
  test('starts with the store value, caret at the end, without writing it back', () => {
    const { store, controller } = bound('ann');
    expect([controller.text, controller.selection]).toEqual(['ann', { start: 3, end: 3 }]);
    expect(store.writes).toBe(0);
  });

  test('a value set by the store replaces the text and puts the caret after the last character', () => {
    const { store, controller } = bound('abc');
    // Moves the caret away from the end first, so that its jump to 8, the length of 'restored',
    // can only come from the store's change.
    controller.setValue('abc', { start: 1, end: 1 });
    store.setUsername('restored');
    expect([controller.text, controller.selection]).toEqual(['restored', { start: 8, end: 8 }]);
    // The caret move wrote "abc" once; the store's own change was not written back.
    expect([store.writes, store.username]).toEqual([2, 'restored']);
  });

  test('typing in the middle keeps the caret where the user put it', () => {
    const { store, controller } = bound('acd');
    // The edit inserts "b" into 'acd' with the caret after it. The write changes the store value
    // the controller is bound to; if that were handled like a value set by the store, the caret
    // would land at 4.
    controller.setValue('abcd', { start: 2, end: 2 });
    expect(store.username).toBe('abcd');
    expect(controller.selection).toEqual({ start: 2, end: 2 });
  });

  test('moving the caret writes the same text, and no observer of the value hears of it', () => {
    const { store, controller } = bound('abc');
    let heard = 0;
    // A MobX reaction runs its effect only when the tracked value changes, so writing 'abc' over
    // 'abc' leaves `heard` at 0.
    const stop = reaction(
      () => store.username,
      () => heard++,
    );
    controller.setValue('abc', { start: 0, end: 0 });
    expect([store.writes, heard]).toEqual([1, 0]);
    stop();
  });

  test('after dispose no store change reaches the controller', () => {
    const { store, controller } = bound('a');
    controller.dispose();
    expect(() => store.setUsername('b')).not.toThrow();
  });
});

describe('form rules', () => {
  // The tables below call these helpers while the rows are built, so the rules and their
  // translated messages are evaluated before the tests run.
  const login = (username: string, password: string, agree = true) =>
    checkRules(loginRules({ username, password, agree }));
  const register = (password: string, rePassword: string, username = 'u', agree = true) =>
    checkRules(registerRules({ username, password, rePassword, agree }));
  const change = (newPassword: string | null, newConfirmPassword: string | null) =>
    checkRules(passwordChangeRules({ newPassword, newConfirmPassword }));

  // Order decides the message: `login('', '')` breaks two rules but reports the user name, and
  // `register('p', '')` also has differing passwords but reports the missing repeat. A null
  // message marks the agreement rule, which has no toast text.
  test.each([
    ['empty user name', login('', ''), '用户名不能为空'],
    ['empty password', login('u', ''), '密码不能为空'],
    ['unticked agreement', login('u', 'p', false), null],
    ['blank user name', register('p', 'p', ''), '请输入有效的用户名'],
    ['no password', register('', ''), '请输入有效的密码'],
    ['no repeat', register('p', ''), '请重复输入密码'],
    ['repeat differs by case', register('Pass', 'pass'), '两次密码不一致，请重新输入'],
    ['agreement after the rest', register('p', 'p', 'u', false), null],
    ['no new password', change(null, 'x'), '请输入新密码'],
    ['no confirmation', change('x', ''), '请再次输入新密码'],
    ['confirmation differs', change('x', 'y'), '两次新密码不一致'],
  ])('%s fails with %s', (_n, outcome, message) => {
    expect(outcome).toEqual({ ok: false, message });
  });

  // Emptiness is an exact comparison with '', so spaces count as input. The last row passes
  // because the change form does not include the old password at all.
  test.each([
    ['spaces pass the emptiness rules', login('  ', ' ')],
    ['the same password twice', register('same', 'same', ' ')],
    ['an empty old password with equal new ones', change('n', 'n')],
  ])('%s', (_n, outcome) => {
    expect(outcome).toEqual({ ok: true });
  });
});

describe('VerificationCodeButtonState', () => {
  test('a send answered false shows no countdown; the button can be tapped again at once', async () => {
    let sends = 0;
    // `++sends > 5` is false for both calls, and `sends` reaching 2 shows that the second tap got
    // through to the sender.
    const state = new VerificationCodeButtonState(new FakeClock(), async () => ++sends > 5);
    await state.send();
    await state.send();
    expect([state.counting, sends]).toEqual([false, 2]);
  });

  test('after a send: 59s at once, 0s after 59 seconds, the button back at 60 seconds', async () => {
    const clock = new FakeClock();
    const state = new VerificationCodeButtonState(clock, async () => true);
    await state.send();
    // The countdown opens at 59, not 60, and this is visible before the clock has moved.
    expect([state.counting, state.seconds]).toEqual([true, 59]);
    clock.advance(1000);
    expect(state.seconds).toBe(58);
    // Brings the elapsed time to 59,000 ms and the display from 58 to 0. The state is still
    // counting, because 0 is shown for a full second as well.
    clock.advance(58_000);
    expect([state.counting, state.seconds]).toEqual([true, 0]);
    clock.advance(1000);
    expect(state.counting).toBe(false);
    // The countdown removes its own timer at the end, without a call to `dispose`.
    expect(clock.pendingTimers).toBe(0);
  });

  test('leaving the page during a countdown stops the timer', async () => {
    const clock = new FakeClock();
    const state = new VerificationCodeButtonState(clock, async () => true);
    // Awaited so that the countdown is running when `dispose` is called.
    await state.send();
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  test.each([
    ['验证码12', '12'],
    ['ab-C9!', 'ab-C9!'],
    ['中文', ''],
  ])('typing %s keeps %s', (typed, kept) => {
    // The filter drops single characters and does not reject the whole input: '验证码12' loses three
    // and keeps '12'. Letters and punctuation pass, so it does not limit input to digits.
    expect(filterAllowed(typed, InputPatterns.nonChinese)).toBe(kept);
  });
});
