/*
 * Exercises session storage, the login flows and the user store together, mostly through a kit
 * that joins in-memory preferences and credentials to a test server. Tests arrange server users or
 * stored rows, call a login, refresh or logout, and then look at where the data ended up: the
 * credential store, the preference rows, the toasts and the user-changed events. Switches such as
 * refuseWrites and omitTokens produce the failures. The recurring rule is that the access token
 * lives in the credential store, and that a failed step leaves a consistent session behind.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type ApiKit, startApiKit } from '../../host/testing/api-test-kit';
import { CredentialKeys } from '../platform/credential-storage';
import { createMemoryCredentials } from '../platform/memory/memory-credentials';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { UserChangedEvent } from '../services/app-event-bus';
import { GoogleActionParams, GoogleProfileData, RegisterQueryParams } from './account-records';
import { SessionStorage } from './session-storage';
import { UserStoreBase } from './user-store';

/**
 * Shared so that afterEach can close what the test opened. It is still undefined after the first
 * tests, which build their own memory platform, hence the optional call below.
 */
let kit: ApiKit;
afterEach(() => kit?.close());

/** Every stored preference text, to look for a leaked token. */
function storedTexts(k: ApiKit): string {
  // Spread into an array first, since a Map or Set given straight to JSON.stringify would come out
  // as {}. Keys and values can then be searched as one text.
  return JSON.stringify([...k.memory.preferencesBackend.data]);
}

/**
 * Collects from the moment it is called, so it has to be called before the login whose events are
 * to be counted.
 */
function eventsOf(k: ApiKit): unknown[] {
  const seen: unknown[] = [];
  k.bus.on(UserChangedEvent).listen((e) => seen.push(e));
  return seen;
}

describe('device id', () => {
  test('is a version-4 UUID written once and kept through logins and logouts', async () => {
    const memory = await createMemoryPlatform();
    const { credentials } = await createMemoryCredentials();
    const first = new SessionStorage(memory.preferences, credentials, memory.random);
    // The write is started, not awaited, by the constructor.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const id = first.deviceId();
    // The third group starts with 4, the version, and the fourth with 8, 9, a or b, the variant.
    // The remaining digits are free.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Saving and clearing a token is one login and logout as far as storage is concerned; the id
    // must survive both.
    await first.saveToken('t');
    await first.clear();
    // Counted after the logout, so the check below sees only what constructing a second storage
    // would write. It should find the id in the same preferences and write nothing.
    const writes = memory.preferencesBackend.writeCount;
    const later = new SessionStorage(memory.preferences, credentials, memory.random);
    expect(later.deviceId()).toBe(id);
    expect(memory.preferencesBackend.writeCount).toBe(writes);
  });
});

describe('token storage', () => {
  test('a token an earlier version left in the preference row is moved once and the row removed', async () => {
    // Starts with the token in the preference row and an empty credential store, the state the
    // migration exists for.
    const memory = await createMemoryPlatform({ preferences: { access_token: { t: 's', v: 'old-tok' } } });
    const { credentials, backend } = await createMemoryCredentials();
    await SessionStorage.migrateLegacyToken(memory.preferences, credentials);
    expect(backend.values.get(CredentialKeys.accessToken)).toBe('old-tok');
    expect(memory.preferencesBackend.data.has('access_token')).toBe(false);
    // A newer token already in the store is not overwritten by a stale row.
    await memory.preferences.setString('access_token', 'stale');
    await credentials.set(CredentialKeys.accessToken, 'new');
    // The second run meets a token on both sides. The one in the credential store wins, and the
    // row goes away all the same, so no token text stays in the preferences.
    await SessionStorage.migrateLegacyToken(memory.preferences, credentials);
    expect(backend.values.get(CredentialKeys.accessToken)).toBe('new');
    expect(memory.preferences.containsKey('access_token')).toBe(false);
  });

  test('a row that cannot be moved stays until the credential store takes it', async () => {
    const memory = await createMemoryPlatform({ preferences: { access_token: { t: 's', v: 'old' } } });
    const { credentials, backend } = await createMemoryCredentials();
    // With writes refused, the row is the only copy of the token. Removing it anyway would sign
    // the user out, so it has to stay for a later attempt.
    backend.refuseWrites = true;
    await SessionStorage.migrateLegacyToken(memory.preferences, credentials);
    expect(memory.preferences.getString('access_token')).toBe('old');
  });

  test('after a password login the token is in the credential store and in no preference row', async () => {
    kit = await startApiKit();
    kit.server.addUser({ username: 'ann', password: 'pw' });
    const events = eventsOf(kit);
    const r = await kit.repository.passwordLogin('ann', 'pw');
    expect(r.isSuccess).toBe(true);
    const token = kit.credentialValues.values.get(CredentialKeys.accessToken)!;
    expect(token).toMatch(/^tok-/);
    // Searches all the rows and not just the old key, so a token tucked inside the user or login
    // cache would be found too.
    expect(storedTexts(kit)).not.toContain(token);
    expect(kit.session.userInfo?.username).toBe('ann');
    // The login cache remembers the name and not the password.
    expect(kit.session.loginCache?.toJson()).toEqual({ username: 'ann' });
    expect(events).toHaveLength(1);
  });
});

describe('login flows', () => {
  test('a wrong password is the server text, toasted, and leaves the session untouched', async () => {
    kit = await startApiKit();
    kit.server.addUser({ username: 'ann', password: 'pw' });
    const r = await kit.repository.passwordLogin('ann', 'nope');
    // The server's own text and its code 1001 come through unchanged, and the text is toasted
    // exactly once.
    expect([r.error, r.code, kit.toasts.all]).toEqual(['用户名或密码错误', 1001, ['用户名或密码错误']]);
    expect(kit.session.hasAccessToken()).toBe(false);
    // The login cache is written by a successful login, so a failed one must not leave the name
    // behind.
    expect(kit.preferences.containsKey('cache_login_info')).toBe(false);
  });

  // The rows hold functions because the kit does not exist yet when the table is built, and the
  // e-mail code only exists once the server has been asked for one.
  test.each([
    ['password', (k: ApiKit) => k.repository.passwordLogin('ann', 'pw')],
    [
      'e-mail code',
      (k: ApiKit) => k.repository.emailLogin('ann@x.test', k.server.emailCodes.get('ann@x.test') ?? ''),
    ],
  ])(
    'a %s login answered with code 0 but no token is "登录失败", not a silent sign-out',
    async (_n, login) => {
      kit = await startApiKit();
      kit.server.addUser({ username: 'ann', password: 'pw', email: 'ann@x.test' });
      await kit.userService.sendEmailCode('ann@x.test', 'registerOrLogin');
      // Set after the code was requested and before the login, so it is the login answer that
      // lacks the token.
      kit.server.omitTokens = true;
      const events = eventsOf(kit);
      const r = await login(kit);
      // Code 0 alone does not make a login. Without a token the result turns into a failure with
      // code -1 and one error toast, and below there is neither a stored token nor an event.
      expect([r.error, r.code, kit.toasts.errors]).toEqual(['登录失败', -1, ['登录失败']]);
      expect(kit.session.hasAccessToken()).toBe(false);
      expect(events).toHaveLength(0);
    },
  );

  test('a token that cannot be stored fails the login too', async () => {
    kit = await startApiKit();
    kit.server.addUser({ username: 'ann', password: 'pw' });
    // Here the server does send a token and the credential store refuses it. The outcome is the
    // same failure with code -1, since a login that cannot keep its token has not signed anyone
    // in.
    kit.credentialValues.refuseWrites = true;
    const r = await kit.repository.passwordLogin('ann', 'pw');
    expect([r.error, r.code]).toEqual(['登录失败', -1]);
  });

  // No user was added beforehand, so the code login by itself has to produce the session. It
  // caches no user name: the row exists but holds an empty object.
  test('an e-mail code login signs in and leaves an empty login cache', async () => {
    kit = await startApiKit();
    await kit.userService.sendEmailCode('bo@x.test', 'registerOrLogin');
    expect(kit.server.requestsTo('verifyCode/v1/email')[0].body).toEqual({
      email: 'bo@x.test',
      type: 'registerOrLogin',
    });
    const r = await kit.repository.emailLogin('bo@x.test', kit.server.emailCodes.get('bo@x.test')!);
    expect(r.isSuccess).toBe(true);
    expect(kit.session.userInfo?.email).toBe('bo@x.test');
    expect(kit.preferences.getString('cache_login_info')).toBe('{}');
  });

  test('registration remembers the user name but stores no token', async () => {
    kit = await startApiKit();
    // The fourth argument must not reach the server. The exact body comparison below would fail on
    // an additional key.
    const r = await kit.accountService.register(new RegisterQueryParams('pw', 'pw', 'cy', 'ignored'));
    expect(r.isSuccess).toBe(true);
    expect(kit.server.requestsTo('user/v2/register')[0].body).toEqual({
      password: 'pw',
      rePassword: 'pw',
      username: 'cy',
    });
    // Registering is not a login: the name is kept for the login that follows, and there is still
    // no token.
    expect(kit.session.loginCache?.username).toBe('cy');
    expect(kit.session.hasAccessToken()).toBe(false);
  });

  test('a WeChat login stores the token and fires the event; a Google login does not fire it', async () => {
    kit = await startApiKit();
    // One user carries both ids, so both logins lead to 'wx'. The test server answers the login
    // code 'code1' with the WeChat id 'wx-code1'.
    kit.server.addUser({ username: 'wx', wechatId: 'wx-code1', googleId: 'g-1' });
    const events = eventsOf(kit);
    expect((await kit.repository.wechatLogin('code1')).isSuccess).toBe(true);
    expect(events).toHaveLength(1);
    // Empties the session in between; otherwise the token check after the Google login could pass
    // on the token left by WeChat.
    await kit.session.clear();
    const google = new GoogleActionParams(
      'login',
      'g-1',
      undefined,
      'id',
      'acc',
      'g@x.test',
      new GoogleProfileData('G'),
    );
    expect((await kit.repository.googleLogin(google)).isSuccess).toBe(true);
    expect(kit.session.hasAccessToken()).toBe(true);
    expect(kit.session.userInfo?.username).toBe('wx');
    // Still the one event from the WeChat login, so neither the clear nor the Google login added
    // another.
    expect(events).toHaveLength(1);
  });

  test('an unbound WeChat logs nobody in and names the WeChat account; registering signs the new user in', async () => {
    kit = await startApiKit();
    const login = await kit.repository.wechatLogin('fresh');
    // Code 0 without a token is a valid answer here, unlike in the password login: it says the
    // WeChat account is known but bound to nobody, and carries its id along.
    expect([login.code, login.value?.token, login.value?.wechatId]).toEqual([0, undefined, 'wx-fresh']);
    expect(kit.session.hasAccessToken()).toBe(false);
    const register = await kit.repository.wechatRegister('fresh');
    expect(register.value?.wechatId).toBe('wx-fresh');
    // The registration signs in by itself; no second WeChat login is needed to fill the session.
    expect(kit.session.userInfo?.username).toBe('wx_fresh');
  });

  test('a WeChat registration answered without a token fails rather than closing the page signed out', async () => {
    kit = await startApiKit();
    kit.server.omitTokens = true;
    // Unlike the login above, a registration has no use for a tokenless answer, so it is reported
    // as a failure and the session stays empty.
    const register = await kit.repository.wechatRegister('fresh');
    expect(register.isSuccess).toBe(false);
    expect(kit.session.hasAccessToken()).toBe(false);
  });

  test('a Google account without an account here fails with code 402, untoasted', async () => {
    kit = await startApiKit();
    const google = new GoogleActionParams(
      'login',
      'g-9',
      'sac',
      'id',
      'acc',
      'n@x.test',
      new GoogleProfileData(),
    );
    const r = await kit.repository.googleLogin(google);
    // The error comes back with code 402 and no toast, so telling the user is left to the caller.
    expect([r.code, r.error, kit.toasts.all]).toEqual([402, 'Google 账号未注册', []]);
    expect(kit.server.requestsTo('user/v1/googleLogin')[0].body).toMatchObject({
      action: 'login',
      serverAuthCode: 'sac',
      profile: {},
    });
  });

  test('third accounts: an answer without a list is an empty list', async () => {
    kit = await startApiKit();
    const user = kit.server.addUser({ username: 'ann' });
    // Signs in by storing an issued token directly, without running a login flow.
    await kit.session.saveToken(kit.server.issueToken(user));
    // Replaces the next answer with a success whose data has no list. Callers then get an empty
    // array and need no check for a missing one.
    kit.server.answerNext('user/v1/me/thirdAccount', { body: { code: 0, data: {} } });
    const r = await kit.userService.getThirdAccounts();
    expect([r.isSuccess, r.value]).toEqual([true, []]);
  });

  test('refreshing without a token clears the session and says to log in first, untoasted', async () => {
    kit = await startApiKit({
      preferences: { user_info: { t: 's', v: '{"id":"1","username":"a","createdAt":1}' } },
    });
    // The stored user has no token beside it. The refresh fails with code -1 and also removes that
    // user, so the session does not go on naming someone who is not signed in.
    const r = await kit.accountService.refreshUserInfo();
    expect([r.error, r.code, kit.toasts.all]).toEqual(['请先登录再操作', -1, []]);
    expect(kit.preferences.containsKey('user_info')).toBe(false);
  });
});

describe('UserStoreBase', () => {
  // Includes createdAt because a stored user without it is not accepted, as the last test shows.
  // Id '1' gives the name 'u1'.
  const user = (id: string) => JSON.stringify({ id, username: `u${id}`, createdAt: 1 });

  // Construction with a stored user counts as the first change, giving 1. Fetching the same id
  // keeps it at 1, and a stored user with id '2' makes it 2. The two logouts give 3 and 4, the
  // second although nobody is signed in any more.
  test('re-checks the automatic backup only when the id changes, and on every logout', async () => {
    kit = await startApiKit({
      preferences: { user_info: { t: 's', v: user('1') } },
      credentials: { [CredentialKeys.accessToken]: 't' },
    });
    let rechecks = 0;
    const store = new UserStoreBase(kit.session, kit.accountService, () => rechecks++);
    expect(store.userModel?.id).toBe('1');
    expect(rechecks).toBe(1);
    await store.fetchUserInfo();
    expect(rechecks).toBe(1);
    // Swaps the stored user behind the store's back, so the next fetch meets a different id.
    await kit.preferences.setString('user_info', user('2'));
    await store.fetchUserInfo();
    expect(rechecks).toBe(2);
    await store.logout();
    expect([store.isLogin, rechecks]).toEqual([false, 3]);
    await store.logout();
    expect(rechecks).toBe(4);
  });

  // Token, stored user and the user in memory go together or not at all. The refused logout
  // changes none of them, returns false, shows one toast and triggers no re-check, so the count
  // stays at 1 from construction. Once writes work again, the same call clears everything and
  // brings it to 2.
  test('a logout whose token cannot be removed keeps the whole session, says so, and may be tried again', async () => {
    kit = await startApiKit({
      preferences: { user_info: { t: 's', v: user('1') } },
      credentials: { [CredentialKeys.accessToken]: 't' },
    });
    let rechecks = 0;
    const toasts: string[] = [];
    const store = new UserStoreBase(
      kit.session,
      kit.accountService,
      () => rechecks++,
      (m) => toasts.push(m),
    );
    kit.credentialValues.refuseWrites = true;
    expect(await store.logout()).toBe(false);
    expect([store.userModel?.id, kit.session.hasAccessToken(), kit.session.userInfo?.id]).toEqual([
      '1',
      true,
      '1',
    ]);
    expect([toasts, rechecks]).toEqual([['退出登录失败，请重试'], 1]);
    kit.credentialValues.refuseWrites = false;
    expect(await store.logout()).toBe(true);
    expect([store.isLogin, kit.session.hasAccessToken(), kit.session.userInfo, rechecks]).toEqual([
      false,
      false,
      null,
      2,
    ]);
  });

  test('a failed refresh keeps the stored user and triggers nothing', async () => {
    kit = await startApiKit({
      preferences: { user_info: { t: 's', v: user('1') } },
      credentials: { [CredentialKeys.accessToken]: 't' },
    });
    let rechecks = 0;
    const store = new UserStoreBase(kit.session, kit.accountService, () => rechecks++);
    // Closing the server makes the refresh fail at the connection, not with an answer. The stored
    // user is still returned, the id has not changed, so there is no re-check, and no toast
    // appears.
    await kit.server.close();
    expect((await store.syncFetchUserInfo())?.id).toBe('1');
    expect(rechecks).toBe(1);
    expect(kit.toasts.all).toEqual([]);
  });

  // A token is present, so the missing createdAt alone makes the store report nobody signed in.
  test('a stored user without createdAt reads as nobody', async () => {
    kit = await startApiKit({
      preferences: { user_info: { t: 's', v: '{"id":"1","username":"a"}' } },
      credentials: { [CredentialKeys.accessToken]: 't' },
    });
    expect(new UserStoreBase(kit.session, kit.accountService).isLogin).toBe(false);
  });
});
