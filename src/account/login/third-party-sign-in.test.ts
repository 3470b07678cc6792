import { afterEach, describe, expect, test } from 'vitest';
import { Result } from '../../core/data/result';
import { MemoryGoogleSignIn, MemoryWechatBridge } from '../../platform/memory/memory-sign-in';
import { AppLogger } from '../../services/app-logger';
import { GoogleActionParams, GoogleProfileData, WechatLoginResponse } from '../account-records';
import { AccountRepository } from '../account-repository';
import { GoogleLoginEvent, _GoogleLoginVM } from './google-login-vm';
import { WechatEvent, _WechatState } from './wechat-state';

const flush = () => new Promise((r) => setTimeout(r, 0));
const logged: string[] = [];
AppLogger.install({
  info: (tag: string, message: string) => logged.push(`${tag} ${message}`),
  error: (message: string, _e: unknown, tag: string) => logged.push(`${tag} ${message}`),
  warning: () => {},
} as never);
afterEach(() => {
  logged.length = 0;
});

type Answer = Result<WechatLoginResponse | undefined>;

function wechat(answers: { login?: Answer; register?: Answer; bind?: Result<undefined> } = {}) {
  const bridge = new MemoryWechatBridge();
  const calls: string[] = [];
  const toasts: string[] = [];
  let n = 0;
  const state = new _WechatState({
    bridge,
    appId: 'wx-app',
    universalLink: 'https://example.org/wx/',
    wechatLogin: async (code) => {
      calls.push(`login ${code}`);
      return answers.login ?? Result.ok(new WechatLoginResponse('tok', 'wx1'));
    },
    wechatRegister: async (code) => {
      calls.push(`register ${code}`);
      return answers.register ?? Result.ok(new WechatLoginResponse('tok', 'wx1'));
    },
    bind: async (code) => {
      calls.push(`bind ${code}`);
      return answers.bind ?? Result.ok(undefined);
    },
    unbind: async (code) => {
      calls.push(`unbind ${code}`);
      return Result.ok(undefined);
    },
    toast: (m) => toasts.push(m),
    withLoading: (task) => task(),
    nonce: () => `nonce-${++n}`,
  });
  const events: WechatEvent[] = [];
  state.events.listen((e) => events.push(e));
  return { bridge, state, calls, toasts, events };
}

describe('_WechatState', () => {
  test('registers the app once on creation and sends the request with a nonce as its state', () => {
    const { bridge, state } = wechat();
    state.startLogin();
    expect(bridge.registrations).toEqual([
      { appId: 'wx-app', doOnAndroid: true, doOnIOS: true, universalLink: 'https://example.org/wx/' },
    ]);
    expect(bridge.sent).toEqual([{ scope: 'snsapi_userinfo', state: 'nonce-1', nonAutomatic: false }]);
  });

  test.each([
    ['login with token and wechatId', 'startLogin', {}, ['login c1'], [WechatEvent.loginSuccess]],
    [
      'login with a wechatId only',
      'startLogin',
      { login: Result.ok(new WechatLoginResponse(undefined, 'wx1')) },
      ['login c1'],
      [WechatEvent.needRegister],
    ],
    [
      'login with an empty token',
      'startLogin',
      { login: Result.ok(new WechatLoginResponse('', 'wx1')) },
      ['login c1'],
      [WechatEvent.needRegister],
    ],
    [
      'login without a wechatId',
      'startLogin',
      { login: Result.ok(new WechatLoginResponse('tok')) },
      ['login c1'],
      [],
    ],
    ['login refused by the server', 'startLogin', { login: Result.fail('no', 7) }, ['login c1'], []],
    ['register', 'startRegister', {}, ['register c1'], [WechatEvent.registerSuccess]],
    ['bind', 'startBind', {}, ['bind c1'], [WechatEvent.bindWechatSuccess]],
    ['bind refused by the server', 'startBind', { bind: Result.fail('no', 3) }, ['bind c1'], []],
    ['unbind', 'startUnbind', {}, ['unbind c1'], [WechatEvent.unbindWechatSuccess]],
  ] as const)('%s', async (_case, start, answers, calls, events) => {
    const w = wechat(answers);
    w.state[start]();
    w.bridge.authorise('c1');
    await flush();
    expect(w.calls).toEqual(calls);
    expect(w.events).toEqual(events);
    expect(w.bridge.listenerCount).toBe(0);
  });

  test.each([
    ['refused', 1],
    ['cancelled', -2],
    ['no error code', null],
  ])('an answer %s toasts the environment error and sends nothing', async (_case, errorCode) => {
    const w = wechat();
    w.state.startLogin();
    w.bridge.deliver({ kind: 'auth', errorCode, code: 'c1', state: w.bridge.lastState });
    await flush();
    expect(w.toasts).toEqual(['微信环境异常']);
    expect([w.calls, w.events, w.bridge.listenerCount]).toEqual([[], [], 0]);
    // The next tap starts afresh.
    w.state.startLogin();
    w.bridge.authorise('c2');
    await flush();
    expect(w.calls).toEqual(['login c2']);
  });

  test('two quick taps keep one listener; only the answer to the latest request reaches the server', async () => {
    const w = wechat();
    w.state.startLogin();
    w.state.startLogin();
    expect(w.bridge.listenerCount).toBe(1);
    w.bridge.authorise('old', 'nonce-1');
    w.bridge.authorise('new', 'nonce-2');
    await flush();
    expect(w.calls).toEqual(['login new']);
    expect(w.toasts).toEqual([]);
    expect(w.events).toEqual([WechatEvent.loginSuccess]);
  });

  test.each([
    ['a fixed purpose text', { kind: 'auth', errorCode: 0, code: 'x', state: 'login' }],
    ['no state', { kind: 'auth', errorCode: 0, code: 'x' }],
    ['a failure of a foreign request', { kind: 'auth', errorCode: -2, state: 'other' }],
    ['a share answer', { kind: 'share' }],
  ] as const)('an answer with %s is ignored and the exchange stays open', async (_case, answer) => {
    const w = wechat();
    w.state.startBind();
    w.bridge.deliver(answer);
    await flush();
    expect([w.calls, w.toasts, w.events, w.bridge.listenerCount]).toEqual([[], [], [], 1]);
    w.bridge.authorise('c1');
    await flush();
    expect(w.calls).toEqual(['bind c1']);
  });

  test('a late answer of an abandoned exchange is ignored', async () => {
    const w = wechat();
    w.state.startLogin();
    w.state.startBind();
    w.bridge.authorise('b', 'nonce-2');
    w.bridge.authorise('late', 'nonce-1');
    await flush();
    expect(w.calls).toEqual(['bind b']);
  });

  test('a second login, and a second bind, in one process are heard again', async () => {
    const w = wechat();
    for (const start of ['startLogin', 'startLogin', 'startBind', 'startBind'] as const) {
      w.state[start]();
      w.bridge.authorise('c');
      await flush();
    }
    expect(w.events).toEqual([
      WechatEvent.loginSuccess,
      WechatEvent.loginSuccess,
      WechatEvent.bindWechatSuccess,
      WechatEvent.bindWechatSuccess,
    ]);
    expect(w.state.toString()).toBe('event: bindWechatSuccess');
  });
});

function repository(sdk: MemoryGoogleSignIn | null) {
  return new AccountRepository(
    null as never,
    null as never,
    null as never,
    null as never,
    undefined,
    undefined,
    sdk === null ? null : { sdk, serverClientId: 'server-client' },
  );
}

describe('AccountRepository.authenticateWithGoogle', () => {
  test('collects the identity and tokens; no token value is logged', async () => {
    const sdk = new MemoryGoogleSignIn();
    const params = await repository(sdk).authenticateWithGoogle('bind');
    expect(params?.toJson()).toEqual({
      action: 'bind',
      userId: 'g-1',
      serverAuthCode: 'server-code',
      idToken: 'id-token',
      accessToken: 'access-token',
      email: 'ana@example.org',
      profile: { name: 'Ana', imageUrl: 'https://example.org/a.png' },
    });
    expect(logged).toEqual([
      'LOGIN Google 认证开始: bind',
      'LOGIN Google 认证成功',
      'LOGIN Google 认证 token 状态: idToken=已获取, accessToken: 已获取, serverAuthCode: 已获取',
    ]);
    expect(sdk.initialized).toEqual(['server-client']);
  });

  test('without a server auth code the key is left out and the log line ends in 空', async () => {
    const sdk = new MemoryGoogleSignIn();
    sdk.serverAuthCode = null;
    const params = await repository(sdk).authenticateWithGoogle('login');
    expect(Object.keys(params!.toJson())).not.toContain('serverAuthCode');
    expect(logged.at(-1)).toMatch(/serverAuthCode: 空$/);
  });

  test.each([
    ['a cancelled chooser', (s: MemoryGoogleSignIn) => (s.account = null)],
    ['no access token', (s: MemoryGoogleSignIn) => (s.accessToken = null)],
  ])('%s answers nothing and logs the failure', async (_case, arrange) => {
    const sdk = new MemoryGoogleSignIn();
    arrange(sdk);
    expect(await repository(sdk).authenticateWithGoogle('login')).toBeNull();
    expect(logged.at(-1)).toBe('LOGIN Google 认证失败');
  });

  test('a device without Google sign-in answers nothing', async () => {
    expect(await repository(null).authenticateWithGoogle('login')).toBeNull();
    expect(logged).toEqual(['LOGIN Google 认证失败']);
  });

  test('two authentications while the SDK starts wait for one initialisation', async () => {
    const sdk = new MemoryGoogleSignIn();
    let release = () => {};
    sdk.initGate = new Promise((r) => (release = r));
    const repo = repository(sdk);
    const both = Promise.all([repo.authenticateWithGoogle('login'), repo.authenticateWithGoogle('bind')]);
    await flush();
    expect(sdk.authentications).toBe(0);
    release();
    expect((await both).map((p) => p?.action)).toEqual(['login', 'bind']);
    expect(sdk.initialized).toEqual(['server-client']);
  });
});

describe('_GoogleLoginVM', () => {
  const params = new GoogleActionParams('login', 'g', undefined, 'i', 'a', 'e', new GoogleProfileData());
  function google(auth: GoogleActionParams | null, login: number, register = 0) {
    const calls: string[] = [];
    const toasts: string[] = [];
    const vm = new _GoogleLoginVM({
      authenticateWithGoogle: async (action) => {
        calls.push(`auth ${action}`);
        return auth;
      },
      googleLogin: async () => {
        calls.push('login');
        return login === 0 ? Result.ok(undefined) : Result.fail('x', login);
      },
      googleRegister: async () => {
        calls.push('register');
        return register === 0 ? Result.ok(undefined) : Result.fail('x', register);
      },
      errorToast: (m) => toasts.push(m),
    });
    const events: GoogleLoginEvent[] = [];
    vm.events.stream.listen((e) => events.push(e));
    return { vm, calls, toasts, events };
  }

  test.each([
    ['not agreed', false, params, 0, [], [], [GoogleLoginEvent.notAgree]],
    ['signed in', true, params, 0, ['auth login', 'login'], [], [GoogleLoginEvent.loginSuccess]],
    [
      'unknown to the server (402)',
      true,
      params,
      402,
      ['auth login', 'login'],
      [],
      [GoogleLoginEvent.googleRegister],
    ],
    ['refused otherwise', true, params, 500, ['auth login', 'login'], [], []],
    ['Google sign-in failed', true, null, 0, ['auth login'], ['登录失败'], []],
  ] as const)('login: %s', async (_case, agree, auth, code, calls, toasts, events) => {
    const g = google(auth, code);
    if (agree) g.vm.updateAgree();
    await g.vm.googleLogin();
    await flush();
    expect([g.calls, g.toasts, g.events]).toEqual([calls, toasts, events]);
  });

  test.each([
    ['registered', params, 0, ['auth register', 'register'], [GoogleLoginEvent.loginSuccess]],
    ['refused', params, 9, ['auth register', 'register'], []],
    ['Google sign-in failed, without a toast', null, 0, ['auth register'], []],
  ] as const)('register: %s', async (_case, auth, code, calls, events) => {
    const g = google(auth, 0, code);
    await g.vm.googleRegister();
    await flush();
    expect([g.calls, g.toasts, g.events]).toEqual([calls, [], events]);
  });

  test('its agreement is its own and starts false', () => {
    const g = google(params, 0);
    expect(g.vm.toString()).toBe('agree: false');
  });
});
