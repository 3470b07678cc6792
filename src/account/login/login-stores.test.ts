import { describe, expect, test } from 'vitest';
import { Result } from '../../core/data/result';
import { EmailLoginEvent, _EmailLoginVM } from './email-login-vm';
import { LoginEvent, RegisterEvent, _LoginVM, _RegisterVM } from './login-vm';

const withLoading = <T>(task: () => Promise<T>) => task();

function harness() {
  const toasts: string[] = [];
  const calls: unknown[][] = [];
  const events: string[] = [];
  return { toasts, calls, events, toast: (m: string) => toasts.push(m) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('password login', () => {
  function login(remembered: string | null, answer: Result<unknown> = Result.ok({ token: 't' })) {
    const h = harness();
    const vm = new _LoginVM({
      passwordLogin: async (...args) => {
        h.calls.push(args);
        return answer as never;
      },
      rememberedUsername: () => remembered,
      toast: h.toast,
      withLoading,
    });
    vm.events.stream.listen((e) => h.events.push(e));
    return { vm, ...h };
  }

  test.each([
    ['', '', false, '用户名不能为空', null],
    ['ann', '', true, '密码不能为空', null],
    ['ann', 'pw', false, null, LoginEvent.notAgree],
  ])(
    'user %j, password %j, agree %s: toast %s, event %s, nothing sent',
    async (u, p, agree, toast, event) => {
      const { vm, toasts, calls, events } = login(null);
      vm.setUsername(u);
      vm.setPassword(p);
      vm.updateAgree(agree);
      await vm.login();
      await flush();
      expect(toasts).toEqual(toast ? [toast] : []);
      expect(events).toEqual(event ? [event] : []);
      expect(calls).toEqual([]);
    },
  );

  test('a good login sends the inputs and reports success; a failed one reports nothing and keeps them', async () => {
    const ok = login('ann');
    expect(ok.vm.username).toBe('ann');
    ok.vm.setPassword('pw');
    ok.vm.updateAgree(true);
    await ok.vm.login();
    await flush();
    expect(ok.calls).toEqual([['ann', 'pw']]);
    expect(ok.events).toEqual([LoginEvent.loginSuccess]);

    const refused = login('ann', Result.fail('wrong password', 1001));
    refused.vm.setPassword('pw');
    refused.vm.updateAgree(true);
    await refused.vm.login();
    await flush();
    expect(refused.events).toEqual([]);
    expect([refused.vm.username, refused.vm.password]).toEqual(['ann', 'pw']);
  });

  test('init puts the remembered name over what was typed; an unreadable cache changes nothing', () => {
    let remembered: string | null = '';
    const h = harness();
    const vm = new _LoginVM({
      passwordLogin: async () => Result.ok(undefined),
      rememberedUsername: () => remembered,
      toast: h.toast,
      withLoading,
    });
    vm.setUsername('typed');
    vm.init();
    expect(vm.username).toBe('');
    vm.setUsername('typed');
    remembered = null;
    vm.init();
    expect(vm.username).toBe('typed');
  });
});

describe('registration', () => {
  test.each([
    [['', '', ''], '请输入有效的用户名'],
    [['ann', '', ''], '请输入有效的密码'],
    [['ann', 'pw', ''], '请重复输入密码'],
    [['ann', 'pw', 'px'], '两次密码不一致，请重新输入'],
  ])('%j: %s, nothing sent', async ([u, p, r], toast) => {
    const h = harness();
    const vm = new _RegisterVM({
      register: async (...args) => {
        h.calls.push(args);
        return Result.ok(undefined);
      },
      toast: h.toast,
      withLoading,
    });
    vm.setUsername(u);
    vm.setPassword(p);
    vm.setRePassword(r);
    vm.updateAgree(true);
    await vm.register();
    expect(h.toasts).toEqual([toast]);
    expect(h.calls).toEqual([]);
  });

  test('without the agreement it asks; with it, it sends the three fields and reports success', async () => {
    const h = harness();
    const vm = new _RegisterVM({
      register: async (...args) => {
        h.calls.push(args);
        return Result.ok(undefined);
      },
      toast: h.toast,
      withLoading,
    });
    vm.events.stream.listen((e) => h.events.push(e));
    vm.setUsername('ann');
    vm.setPassword('pw');
    vm.setRePassword('pw');
    await vm.register();
    vm.updateAgree(true);
    await vm.register();
    await flush();
    expect(h.events).toEqual([RegisterEvent.notAgree, RegisterEvent.registerSuccess]);
    expect(h.calls).toEqual([['ann', 'pw', 'pw']]);
  });
});

describe('e-mail code login', () => {
  function emailLogin(answers: { send?: Result<unknown>; login?: Result<unknown> } = {}) {
    const h = harness();
    const vm = new _EmailLoginVM({
      emailLogin: async (...args) => {
        h.calls.push(['login', ...args]);
        return answers.login ?? Result.ok({ token: 't' });
      },
      sendEmailCode: async (email) => {
        h.calls.push(['send', email]);
        return answers.send ?? Result.ok(undefined);
      },
      rememberedEmail: () => 'a@b.c',
      toast: h.toast,
      withLoading,
    });
    vm.events.stream.listen((e) => h.events.push(e));
    return { vm, ...h };
  }

  test('an empty address is refused before anything is sent, on sending the code and on login', async () => {
    const { vm, toasts, calls } = emailLogin();
    vm.setEmail('');
    expect(await vm.sendCode()).toBe(false);
    vm.setVerifyCode('1234');
    await vm.login();
    expect(toasts).toEqual(['请输入有效的邮箱', '请输入有效的邮箱']);
    expect(calls).toEqual([]);
  });

  test('the code is sent for the remembered address; a refused send starts no countdown', async () => {
    expect(await emailLogin().vm.sendCode()).toBe(true);
    expect(await emailLogin({ send: Result.fail('busy', 429) }).vm.sendCode()).toBe(false);
  });

  test('an empty code, then the agreement, then the login with address and code', async () => {
    const { vm, toasts, calls, events } = emailLogin();
    await vm.login();
    expect(toasts).toEqual(['请输入有效的验证码']);
    vm.setVerifyCode('123456');
    await vm.login();
    vm.updateAgree(true);
    await vm.login();
    await flush();
    expect(events).toEqual([EmailLoginEvent.notAgree, EmailLoginEvent.loginSuccess]);
    expect(calls).toEqual([['login', 'a@b.c', '123456']]);
  });
});
