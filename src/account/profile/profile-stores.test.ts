/*
 * Drives the view models of the account pages against hand-made dependencies, with no server
 * behind them. Small builders wire the fakes into a view model and hand back the arrays those
 * fakes write to, so a test calls the view model and then compares the recorded calls, toasts and
 * events. The profile view model starts a sync in its constructor, so tests that read the bound
 * accounts or count syncs first await synced. Event listeners are attached before the action under
 * test, and flush runs before the collected events are compared.
 */
import { describe, expect, test } from 'vitest';
import { Result } from '../../core/data/result';
import { GoogleActionParams, GoogleProfileData, ThirdAccount } from '../account-records';
import { UserModel } from '../user-model';
import {
  _BindEmailVM,
  _EditPasswordVM,
  _EditUserInfoVM,
  _EditUsernameVM,
  BindEmailEvent,
  EditPasswordEvent,
  EditUserInfoEvent,
  EditUsernameEvent,
} from './profile-vms';

/**
 * Runs the task at once and passes its value through, so the null that the view models also accept
 * from withLoading does not occur in these tests.
 */
const withLoading = <T>(task: () => Promise<T>) => task();
/**
 * Waits for one timer turn, which lets promise callbacks that are already queued run before the
 * assertions look at the events.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The overrides are spread last and win over the defaults. Without them the user has no e-mail and
 * no WeChat flag, which the binding cases below rely on.
 */
const user = (init: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({ id: 'u1', username: 'ann', createdAt: 0, ...init });

/**
 * The log keeps the order of calls, so a test can count syncs as well as see a logout. The model
 * given here is also what a sync answers with, and a sync leaves userModel as it is.
 */
function userStore(model: UserModel | null) {
  const log: string[] = [];
  return {
    log,
    userModel: model,
    async syncFetchUserInfo() {
      log.push('sync');
      return model;
    },
    async logout() {
      log.push('logout');
      // Reached through this, so logout has to be called on the store object and not as a detached
      // function.
      this.userModel = null;
      return true;
    },
  };
}

describe('profile', () => {
  // The default for google names googleParams, which is declared further down. That works because
  // defaults are evaluated when profile is called, inside a running test, and by then the describe
  // body has finished.
  function profile(
    model: UserModel | null,
    third: Result<readonly ThirdAccount[]> = Result.ok([]),
    google: { params: GoogleActionParams | null; answer: Result<undefined> } = {
      params: googleParams,
      answer: Result.ok(undefined),
    },
  ) {
    const store = userStore(model);
    const calls: unknown[][] = [];
    const toasts: string[] = [];
    const vm = new _EditUserInfoVM({
      authenticateWithGoogle: async (action) => {
        calls.push(['google', action]);
        return google.params;
      },
      bindGoogle: async (p) => {
        calls.push(['bindGoogle', p.action]);
        return google.answer;
      },
      unbindGoogle: async (p) => {
        calls.push(['unbindGoogle', p.action]);
        return google.answer;
      },
      errorToast: (m) => toasts.push(`error ${m}`),
      userStore: store,
      getThirdAccounts: async () => third,
      updateNickName: async (n) => {
        calls.push(['nickname', n]);
        return Result.ok(undefined);
      },
      deleteAccount: async () => {
        calls.push(['delete']);
        return Result.ok(undefined);
      },
      toast: (m) => toasts.push(m),
      withLoading,
    });
    return { vm, store, calls, toasts };
  }

  // Columns after the title are the user, the server's account list, and the expected e-mail,
  // WeChat and Google flags. With no user the e-mail counts as bound, while an empty address
  // counts as unbound. Provider names are compared exactly: 'Wechat' matches and 'wechat' in the
  // last row does not.
  test.each([
    ['no user', null, [], true, false, false],
    ['wechat flag, no list', user({ wechatBind: true }), [], false, true, false],
    [
      'accounts on the server',
      user({ email: 'a@b.c' }),
      [new ThirdAccount('Wechat'), new ThirdAccount('Google')],
      true,
      true,
      true,
    ],
    [
      'other providers only',
      user({ email: '' }),
      [new ThirdAccount('wechat'), new ThirdAccount('Apple')],
      false,
      false,
      false,
    ],
  ])('%s', async (_n, model, list, email, wechat, google) => {
    const { vm } = profile(model, Result.ok(list));
    // The list is still empty right after construction; the server's accounts are there once this
    // first sync has finished.
    await vm.synced;
    expect([vm.isEmailBind, vm.isWechatBind, vm.isGoogleBind]).toEqual([email, wechat, google]);
  });

  const googleParams = new GoogleActionParams(
    'bind',
    'g1',
    undefined,
    'id',
    'at',
    'a@b.c',
    new GoogleProfileData(),
  );
  // Columns are the action, the case name, the sign-in result, the server's answer, then the
  // expected calls, toasts and events. A missing sign-in stops before the server call and shows
  // the same failure text for both directions. A server refusal adds neither a toast nor an event
  // from the view model.
  test.each([
    ['bind', 'a success', googleParams, Result.ok(undefined), ['google', 'bindGoogle'], [], ['bindSuccess']],
    [
      'unbind',
      'a success',
      googleParams,
      Result.ok(undefined),
      ['google', 'unbindGoogle'],
      [],
      ['unbindSuccess'],
    ],
    ['bind', 'no Google sign-in', null, Result.ok(undefined), ['google'], ['error 绑定失败'], []],
    ['unbind', 'no Google sign-in', null, Result.ok(undefined), ['google'], ['error 绑定失败'], []],
    ['bind', 'a server refusal', googleParams, Result.fail('no', 5), ['google', 'bindGoogle'], [], []],
  ])('Google %s after %s', async (action, _case, params, answer, called, toasted, emitted) => {
    const { vm, calls, toasts, store } = profile(user(), Result.ok([]), { params, answer });
    // Lets the constructor's sync finish first, so the log holds exactly one entry before the
    // action and a second one can only come from the action.
    await vm.synced;
    const events: string[] = [];
    vm.events.stream.listen((e) => events.push(e));
    await (action === 'bind' ? vm.bindGoogle() : vm.unBindGoogle());
    await flush();
    expect(calls.map((c) => c[0])).toEqual(called);
    // The direction has to reach the Google sign-in too, not just the choice of server call.
    expect(calls[0]).toEqual(['google', action]);
    expect(toasts).toEqual(toasted);
    expect(events).toEqual(emitted);
    // A success re-syncs in the action; the page's handler syncs once more.
    expect(store.log.length).toBe(emitted.length > 0 ? 2 : 1);
  });

  test('a failed third-account request keeps the list it had', async () => {
    // The code is -1 and not 0, so sync returns before it replaces the list, which here is still
    // the initial empty one.
    const { vm } = profile(user(), Result.fail('offline', -1));
    await vm.synced;
    expect(vm.thirdList).toEqual([]);
  });

  test('an empty nickname is sent as it is, then the user is refreshed', async () => {
    const { vm, calls, store, toasts } = profile(user());
    await vm.synced;
    await vm.editNickName('');
    expect(calls).toEqual([['nickname', '']]);
    expect(toasts).toEqual(['修改成功']);
    // One sync comes from the constructor and one from the successful edit.
    expect(store.log).toEqual(['sync', 'sync']);
  });

  test('a deletion reports success; signing out is the page handler’s logout', async () => {
    const { vm, store } = profile(user());
    const events: string[] = [];
    vm.events.stream.listen((e) => events.push(e));
    await vm.deleteAccount();
    await flush();
    // The deletion emits its event and leaves the session alone; the logout is a separate call by
    // whoever listens.
    expect(events).toEqual([EditUserInfoEvent.deleteAccountSuccess]);
    vm.logout();
    // No wait is needed: the fake's logout logs before its first await, so the entry exists as
    // soon as vm.logout returns.
    expect(store.log).toContain('logout');
  });
});

describe('user name', () => {
  // Three spaces trim to nothing, so no request goes out. '  bob ' is sent as 'bob'.
  test.each([
    ['   ', false, []],
    ['  bob ', true, ['bob']],
  ])('%j can be saved: %s; sends %j', async (typed, canSave, sent) => {
    const calls: string[] = [];
    const vm = new _EditUsernameVM({
      userStore: userStore(user()),
      updateUsername: async (n) => {
        calls.push(n);
        return Result.ok(undefined);
      },
      toast: () => {},
      withLoading,
    });
    // The constructor leaves the field empty; init copies the stored name 'ann' into it.
    vm.init();
    expect(vm.username).toBe('ann');
    vm.onUsernameChanged(typed);
    expect(vm.canSave).toBe(canSave);
    const events: string[] = [];
    vm.events.stream.listen((e) => events.push(e));
    await vm.save();
    await flush();
    expect(calls).toEqual(sent);
    expect(events).toEqual(canSave ? [EditUsernameEvent.success] : []);
    // Trimming applies to the value sent, while the input keeps what was typed, spaces included.
    expect(vm.username).toBe(typed);
  });
});

describe('e-mail binding', () => {
  function binding(type: string | null, sessionEmail: string | null) {
    const calls: unknown[][] = [];
    const toasts: string[] = [];
    // One recorder serves all three server calls; the first argument tells them apart in the log.
    const answer = async (...args: unknown[]) => {
      calls.push(args);
      return Result.ok(undefined);
    };
    const vm = new _BindEmailVM({
      sessionEmail: () => sessionEmail,
      sendEmailCode: (e, t) => answer('send', e, t),
      bindEmail: (e, c) => answer('bind', e, c),
      unbindEmail: (e, c) => answer('unbind', e, c),
      toast: (m) => toasts.push(m),
      withLoading,
    });
    // The type has to be set before init, because init looks at it to decide whether to take the
    // session address.
    vm.setType(type);
    vm.init();
    return { vm, calls, toasts };
  }

  test('unbind mode takes the session address and sends the unbind purpose', async () => {
    const { vm, calls } = binding('unbindEmail', 'a@b.c');
    expect(vm.email).toBe('a@b.c');
    expect(await vm.sendCode()).toBe(true);
    vm.onVerifyCodeChange('1234');
    const events: string[] = [];
    vm.events.stream.listen((e) => events.push(e));
    await vm.doConfirm();
    await flush();
    expect(calls).toEqual([
      ['send', 'a@b.c', 'unbindEmail'],
      ['unbind', 'a@b.c', '1234'],
    ]);
    expect(events).toEqual([BindEmailEvent.unbindEmailSuccess]);
  });

  // Anything but 'unbindEmail', null included, means binding, and the session address is then
  // ignored. The first two refusals are for the missing address, from sendCode and doConfirm. Once
  // an address is typed, the third is for the missing code.
  test.each([['bindEmail'], [null], ['other']])(
    'type %s binds; without an address nothing is sent',
    async (type) => {
      const { vm, calls, toasts } = binding(type, 'a@b.c');
      expect(vm.email).toBeNull();
      expect(await vm.sendCode()).toBe(false);
      await vm.doConfirm();
      vm.onEmailChange('x@y.z');
      await vm.doConfirm();
      expect(toasts).toEqual(['请输入有效的邮箱', '请输入有效的邮箱', '请输入有效的验证码']);
      expect(calls).toEqual([]);
    },
  );

  // The missing address becomes an empty string in init, and sendCode refuses that just as it
  // refuses null.
  test('unbind mode without a session address refuses to send', async () => {
    const { vm, toasts } = binding('unbindEmail', null);
    expect(await vm.sendCode()).toBe(false);
    expect(toasts).toEqual(['请输入有效的邮箱']);
  });
});

describe('password change', () => {
  function change(answer: Result<unknown>) {
    const calls: unknown[][] = [];
    const toasts: string[] = [];
    let ended = 0;
    const vm = new _EditPasswordVM({
      refreshUserInfo: async () => Result.ok(user({ username: 'ann' })),
      updatePassword: async (o, n) => {
        calls.push([o, n]);
        return answer;
      },
      endSession: () => {
        ended++;
      },
      toast: (m) => toasts.push(m),
      withLoading,
    });
    const events: string[] = [];
    vm.events.stream.listen((e) => events.push(e));
    // ended is handed out as a function because a plain number would be copied here and stay 0.
    return { vm, calls, toasts, events, ended: () => ended };
  }

  // The old password is left unset in every row and is not complained about. In the first row both
  // new fields are missing, yet only the new password is asked for, so that rule comes first.
  test.each([
    [null, null, '请输入新密码'],
    ['n', null, '请再次输入新密码'],
    ['n', 'm', '两次新密码不一致'],
  ])('new %s, again %s: %s, nothing sent', async (n, again, toast) => {
    const { vm, calls, toasts } = change(Result.ok(undefined));
    if (n !== null) vm.onNewPasswordChange(n);
    if (again !== null) vm.onNewConfirmPasswordChange(again);
    await vm.doConfirm();
    expect(toasts).toEqual([toast]);
    expect(calls).toEqual([]);
  });

  test('a change without an old password sends it empty, ends the session and signs the user out', async () => {
    const { vm, calls, events, ended } = change(Result.ok(undefined));
    await vm.accountLoaded;
    vm.onNewPasswordChange('n');
    vm.onNewConfirmPasswordChange('n');
    await vm.doConfirm();
    await flush();
    // The old password was never typed, so it is null in the view model and goes out as an empty
    // string.
    expect(calls).toEqual([['', 'n']]);
    expect(ended()).toBe(1);
    expect(events).toEqual([EditPasswordEvent.editSuccess]);
    expect(vm.accountName).toBe('ann');
  });

  test('a refused change keeps the session and the inputs', async () => {
    const { vm, events, ended } = change(Result.fail('wrong old password', 1));
    vm.onOldPasswordChange('o');
    vm.onNewPasswordChange('n');
    vm.onNewConfirmPasswordChange('n');
    await vm.doConfirm();
    await flush();
    // The refusal returns before endSession and before the event, and the typed old password is
    // still there for another try.
    expect([ended(), events.length, vm.oldPassword]).toEqual([0, 0, 'o']);
  });
});
