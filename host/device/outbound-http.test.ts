/*
 * Sends requests through the bridge to a fake API server and checks what comes back, both answers
 * and failures. One host and one API server serve all the tests, so a test that stores a token has
 * to clear it again. The last table calls the error mapping directly, since expired certificates
 * and resets are hard to stage on a real connection.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestHost, type TestHost } from '../test-support';
import { FakeApiServer } from '../testing/fake-api-server';
import { transportKindOf } from '../platform/node-http-client';

let host: TestHost;
let api: FakeApiServer;
// The API starts first because the host needs its address, which is also the origin the token is
// bound to.
beforeAll(async () => {
  api = await FakeApiServer.start();
  host = await startTestHost({ apiBaseUrl: api.baseUrl });
});
afterAll(async () => {
  await host.close();
  await api.close();
});

const json = async (endpoint: string, body: unknown) => (await host.call(endpoint, body)).json();

describe('outbound HTTP', () => {
  test('the host adds the stored token to a request to the API that names it, without the page sending it', async () => {
    const user = api.addUser({ username: 'ann' });
    await json('credentials/set', { name: 'access_token', value: api.issueToken(user) });
    const answer = await json('http/request', {
      method: 'GET',
      url: `${api.baseUrl}user/v2/me/info`,
      headers: { appid: 'x' },
      credential: 'access_token',
    });
    expect(answer.response.status).toBe(200);
    expect(JSON.parse(answer.response.body).data.username).toBe('ann');
    // The same request without a stored token must now fail; the 401 proves that the 200 before
    // came from the header the host added.
    await json('credentials/clear', { name: 'access_token' });
    const signedOut = await json('http/request', {
      method: 'GET',
      url: `${api.baseUrl}user/v2/me/info`,
      credential: 'access_token',
    });
    expect(signedOut.response.status).toBe(401);
  });

  // These come back in the answer's "error" field. The ".invalid" ending is reserved and never
  // resolves.
  test.each([
    ['a file address', 'file:///etc/passwd', 'invalidRequest'],
    ['a refused port', 'http://127.0.0.1:1/', 'connectionError'],
    ['a name that never resolves', 'https://server.vantry.invalid/api/x', 'connectionError'],
  ])('%s is a failure of kind %s', async (_n, url, kind) => {
    const answer = await json('http/request', { method: 'GET', url });
    expect(answer.error.kind).toBe(kind);
  });

  test('a stalled answer is a receive timeout', async () => {
    api.answerNext('slow', { stall: true });
    // Only the receive limit is short: 100 ms against 5000 for the others, so it is the one that
    // runs out.
    const answer = await json('http/request', {
      method: 'POST',
      url: `${api.baseUrl}slow`,
      body: '{}',
      timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 100 },
    });
    expect(answer.error.kind).toBe('receiveTimeout');
  });

  // ECONNRESET appears twice because the code alone does not decide: after connecting it is
  // "socket", before that "connectionError".
  test.each([
    [{ code: 'CERT_HAS_EXPIRED' }, false, 'badCertificate'],
    [{ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }, false, 'badCertificate'],
    [{ code: 'ENOTFOUND' }, false, 'connectionError'],
    [{ code: 'ECONNRESET' }, true, 'socket'],
    [{ code: 'ECONNRESET' }, false, 'connectionError'],
    [new Error('odd'), false, 'unknown'],
  ])('the Node error %o (connected: %s) maps to %s', (error, connected, kind) => {
    expect(transportKindOf(error, connected)).toBe(kind);
  });
});
