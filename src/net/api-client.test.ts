/*
 * Sends requests to a fake server and checks both what the HTTP client sends and what it reports.
 * The header tests look at the request the server recorded. The failure tests queue an answer and
 * send it down two roads, `ApiClient.post` and `safeApiCall` over `fetchEnvelope`, then compare
 * error text, code and toasts. Tests that reach the server put a new kit into the shared `kit`
 * first, because both road helpers work on it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type ApiKit, startApiKit, testClientInfo } from '../../host/testing/api-test-kit';
import type { FakeAnswer } from '../../host/testing/fake-api-server';
import type { JsonObject } from '../core/model/json';
import { CredentialKeys } from '../platform/credential-storage';
import { fetchEnvelope, joinRequestUrl } from './api-connection';
import { safeApiCall } from './safe-api-call';

let kit: ApiKit;
// The `joinRequestUrl` cases start no kit, so `kit` may be undefined here or still the one an
// earlier test closed; closing has to bear a repeat.
afterEach(() => kit?.close());

/**
 * Hands the payload back as it came, so the envelope handling is under test and not a record's
 * parser. Being a reader at all, it makes `post` demand a data object.
 */
const asIs = (json: JsonObject) => json;
const TIMEOUT_TEXT = '网络连接超时，如正在使用 Wi-Fi，请尝试切换到移动数据后重试';

describe('request headers', () => {
  test('a signed-in device sends the token, its user, its device id and the fixed facts', async () => {
    // The user id is expected from inside the JSON text stored under `user_info`, while the token
    // is kept apart among the credentials.
    kit = await startApiKit({
      preferences: {
        device_id: { t: 's', v: 'dev-1' },
        user_info: { t: 's', v: '{"id":"u-7","username":"ann","createdAt":1}' },
      },
      credentials: { [CredentialKeys.accessToken]: 'tok-abc' },
    });
    await kit.api.get('config/v1/all');
    const h = kit.server.requests[0].headers;
    expect(h).toMatchObject({
      token: 'tok-abc',
      userid: 'u-7',
      deviceid: 'dev-1',
      appid: 'com.korvane.zondel',
      appversion: '2.0.1',
      platform: 'Android',
      channel: 'huawei',
      packagename: 'app.test',
      devicearch: 'arm64-v8a,armeabi-v7a',
      'content-type': 'application/json',
    });
  });

  test('no token, an empty device id, no user and empty device facts leave their headers out', async () => {
    // An empty text counts as missing for the device id, the package name and the architecture.
    // The user id is left out for another reason: no user is stored, so the session gives null.
    kit = await startApiKit({
      preferences: { device_id: { t: 's', v: '' } },
      clientInfo: { ...testClientInfo, packageName: '', deviceArch: '' },
    });
    await kit.api.get('config/v1/all');
    const names = Object.keys(kit.server.requests[0].headers);
    for (const absent of ['token', 'userid', 'deviceid', 'packagename', 'devicearch']) {
      expect(names).not.toContain(absent);
    }
    expect(names).toEqual(expect.arrayContaining(['appid', 'appversion', 'platform', 'channel']));
  });

  test.each([
    ['https://h.example/api/', '/user/v1/login', 'https://h.example/api/user/v1/login'],
    ['https://h.example/api/', 'user/v1/login', 'https://h.example/api/user/v1/login'],
    ['http://127.0.0.1:9/api', '/x', 'http://127.0.0.1:9/api/x'],
  ])('%s + %s is %s', (base, path, url) => {
    expect(joinRequestUrl(base, path)).toBe(url);
  });
});

interface RoadOutcome {
  error: string | undefined;
  code: number;
  toasts: string[];
}

/**
 * Returns only the toasts added since `before`. `all` lists `shown` ahead of `errors`, so where
 * both roads toast on one kit, this one has to run first: with an earlier error E and a new toast
 * S, `all` is [S, E] and the slice from 1 would give E.
 */
async function postRoad(answer: FakeAnswer, showToast = true): Promise<RoadOutcome> {
  kit.server.answerNext('probe', answer);
  const before = kit.toasts.all.length;
  const r = await kit.api.post('probe', {}, { reader: asIs, showToast });
  return { error: r.error, code: r.code, toasts: kit.toasts.all.slice(before) };
}

/**
 * The typed road toasts through `showError`, so its toasts land behind those of `postRoad`. An
 * undefined `showToast` falls back to true inside `safeApiCall`.
 */
async function safeRoad(answer: FakeAnswer, options: { showToast?: boolean; silent?: number[] } = {}) {
  kit.server.answerNext('probe', answer);
  const before = kit.toasts.all.length;
  const r = await safeApiCall(() => fetchEnvelope(kit.connection, 'POST', '/probe', {}, asIs), {
    showToast: options.showToast,
    silentCodes: new Set(options.silent ?? []),
    toasts: kit.toasts,
  });
  return { error: r.error, code: r.code, toasts: kit.toasts.all.slice(before) };
}

/**
 * A toasted failure is expected to show exactly its error text, once; an untoasted one keeps text
 * and code.
 */
const outcome = (error: string, code: number, toasted = true): RoadOutcome => ({
  error,
  code,
  toasts: toasted ? [error] : [],
});

describe('failures on both roads', () => {
  // The first outcome is for `post`, the second for the typed road. They differ in one row: for a
  // 404 with both fields, `post` prefers the body's `msg`, while the typed road uses the status
  // text, which looks at `message`. Both take code 44 from the body; rows without a body code
  // expect -1, not the HTTP status.
  test.each<[string, FakeAnswer, RoadOutcome, RoadOutcome]>([
    ['a list body', { body: [1, 2] }, outcome('请求失败', -1), outcome('请求失败', -1)],
    ['a text body', { body: 'hello' }, outcome('请求失败', -1), outcome('请求失败', -1)],
    ['no body at all', { body: null }, outcome('请求失败', -1), outcome('请求失败', -1)],
    [
      'code 5 with a msg',
      { body: { code: 5, msg: '余额不足' } },
      outcome('余额不足', 5),
      outcome('余额不足', 5),
    ],
    ['no code, a msg', { body: { msg: '坏了' } }, outcome('坏了', -1), outcome('坏了', -1)],
    ['no code, no msg', { body: {} }, outcome('请求失败', -1), outcome('请求失败', -1)],
    [
      '404 with a message field',
      { status: 404, body: { message: '没有这个' } },
      outcome('没有这个', -1),
      outcome('没有这个', -1),
    ],
    [
      '404 with msg and message',
      { status: 404, body: { msg: '服务器说', message: '没有这个', code: 44 } },
      outcome('服务器说', 44),
      outcome('没有这个', 44),
    ],
    ['404 without body', { status: 404 }, outcome('请求的资源不存在', -1), outcome('请求的资源不存在', -1)],
    [
      '418 without body',
      { status: 418 },
      outcome('网络请求失败 (418)', -1),
      outcome('网络请求失败 (418)', -1),
    ],
    [
      '401 without message',
      { status: 401 },
      outcome('未授权，请重新登录', -1),
      outcome('未授权，请重新登录', -1),
    ],
    [
      '502',
      { status: 502, body: 'bad gateway' },
      outcome('服务器内部错误', -1),
      outcome('服务器内部错误', -1),
    ],
  ])('%s', async (_name, answer, onPost, onSafe) => {
    kit = await startApiKit();
    expect(await postRoad(answer)).toEqual(onPost);
    expect(await safeRoad(answer)).toEqual(onSafe);
  });

  test('a silent code keeps its text and code but shows no toast; other codes still toast', async () => {
    kit = await startApiKit();
    expect(await safeRoad({ body: { code: 5, msg: 'x' } }, { silent: [5] })).toEqual(outcome('x', 5, false));
    expect(await safeRoad({ body: { code: 6, msg: 'y' } }, { silent: [5] })).toEqual(outcome('y', 6));
  });

  test('with showToast false nothing is toasted on either road', async () => {
    kit = await startApiKit();
    const answer = { body: { code: 5, msg: 'z' } };
    expect(await postRoad(answer, false)).toEqual(outcome('z', 5, false));
    expect(await safeRoad(answer, { showToast: false })).toEqual(outcome('z', 5, false));
    expect((await postRoad({ status: 500 }, false)).toasts).toEqual([]);
  });

  test('a receive timeout gives the Wi-Fi hint on both roads', async () => {
    // Only the receive limit is short, so a stalled answer runs into that one. No response is
    // attached to the error, hence the code -1.
    kit = await startApiKit({ timeouts: { connectMs: 5_000, sendMs: 5_000, receiveMs: 150 } });
    expect(await postRoad({ stall: true })).toEqual(outcome(TIMEOUT_TEXT, -1));
    expect(await safeRoad({ stall: true })).toEqual(outcome(TIMEOUT_TEXT, -1));
  });

  test('code 0 without data: a reader makes it fail on the services road; the typed road succeeds', async () => {
    kit = await startApiKit();
    // The envelope check passes on code 0, but the reader needs a data object; the error thrown
    // for its absence gives the general text.
    expect(await postRoad({ body: { code: 0 } })).toEqual(outcome('请求失败', -1));
    // Here absent data is read as null and the code alone decides, so the result is a success
    // without a value.
    const typed = await safeRoad({ body: { code: 0 } });
    expect(typed).toEqual({ error: undefined, code: 0, toasts: [] });
    kit.server.answerNext('probe', { body: { code: 0 } });
    const noReader = await kit.api.post('probe');
    expect(noReader.isSuccess).toBe(true);
  });

  test('data of the wrong type is a parsing failure on the typed road', async () => {
    kit = await startApiKit();
    // The envelope is valid and its code is 0; the numeric `id` is what the user reader refuses.
    // The result therefore carries -1 and the parsing text, not the server's code.
    kit.server.answerNext('user/v2/me/info', {
      body: { code: 0, data: { id: 5, username: 'a', createdAt: 1 } },
    });
    const r = await safeApiCall(() => kit.apiService.getUserInfo(), { toasts: kit.toasts });
    expect([r.error, r.code, kit.toasts.errors]).toEqual(['数据解析失败', -1, ['数据解析失败']]);
  });

  test('a server that is gone is a connection error on both roads', async () => {
    kit = await startApiKit();
    // Closing comes after the kit has started, so the client still holds an address where nobody
    // listens. The answers queued below are not served.
    await kit.server.close();
    expect(await postRoad({})).toEqual(outcome('连接错误，请检查网络连接', -1));
    expect(await safeRoad({})).toEqual(outcome('连接错误，请检查网络连接', -1));
  });
});
