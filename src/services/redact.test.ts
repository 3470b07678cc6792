/*
 * Pins the exact text that redaction produces, for credentials and addresses in the shapes log
 * lines take. A table covers calls without options, one input and expected output per row, and a
 * separate test covers the app's own origin.
 */
import { expect, test } from 'vitest';
import { redactSecrets } from './redact';

// Each row is a title, an input and the whole expected output, so text around a secret is checked
// as well. An authorization entry in a map text is hidden up to the closing brace, which takes the
// entries after it along. The last two rows guard against overreach: prose that merely mentions a
// token stays, and text already redacted comes out unchanged.
test.each([
  ['a URL', 'GET https://api.example.com/v1/user?id=3 failed', 'GET [server] failed'],
  ['a URL in capitals', 'GET HTTPS://API.EXAMPLE.COM/v1?token=3 failed', 'GET [server] failed'],
  ['a URL in brackets keeps the bracket', '(see http://10.0.0.2:8080/dav/)', '(see [server])'],
  ['a URL at the end of a sentence', 'cannot reach https://dav.example.org.', 'cannot reach [server].'],
  ['a WebDAV URL with a user', 'PROPFIND https://bob:pw@dav.example.org/x', 'PROPFIND [server]'],
  [
    'an Authorization header',
    'headers: Authorization: Bearer eyJ0eXAi.abc.def',
    'headers: Authorization: [hidden]',
  ],
  [
    'a Basic header in a map text',
    '{authorization: Basic Ym9iOnB3, channel: huawei}',
    '{authorization: [hidden]}',
  ],
  ['a bare bearer credential', 'sent Bearer abcdef123456', 'sent Bearer [hidden]'],
  [
    'a Digest Authorization header',
    'Authorization: Digest username="bob", realm="dav", nonce="dcd98b7102dd", uri="/x", response="6629fae49393a05397450978507c4ef1"',
    'Authorization: [hidden]',
  ],
  [
    'a Digest challenge',
    'WWW-Authenticate: Digest realm="dav", qop="auth", nonce="dcd98b7102dd", opaque="5ccc069c"\nnext line',
    'WWW-Authenticate: Digest [hidden]\nnext line',
  ],
  [
    'Digest parameters in a map text',
    '{authorization: Digest username=bob, nonce=abc, response=def}',
    '{authorization: [hidden]}',
  ],
  ['a password in single quotes', "login password='s3cr et' ok", "login password='[hidden]' ok"],
  ['a password in double quotes', 'password = "s3cr et", user', 'password = "[hidden]", user'],
  ['a token query without host', 'path /archive?token=s3cr3t&x=1', 'path /archive?token=[hidden]&x=1'],
  [
    'an access_token form field',
    'access_token=abc123;refresh_token=zzz',
    'access_token=[hidden];refresh_token=[hidden]',
  ],
  [
    'a password field in JSON',
    '{"name":"bob","password":"p\\"w","x":1}',
    '{"name":"bob","password":"[hidden]","x":1}',
  ],
  ['a numeric secret in JSON', '{"clientSecret": 123456}', '{"clientSecret": "[hidden]"}'],
  ['a token in single-quoted JSON', "{'token': 'abc'}", "{'token': '[hidden]'}"],
  ['JSON quoted inside a JSON text', '"{\\"pwd\\":\\"abc\\"}"', '"{\\"pwd\\":\\"[hidden]\\"}"'],
  ['a header-like token', 'token: abc.def', 'token: [hidden]'],
  ['words that only mention a token', 'share token expired', 'share token expired'],
  ['already redacted text', 'token=[hidden] at [server]', 'token=[hidden] at [server]'],
])('%s', (_name, input, expected) => {
  expect(redactSecrets(input)).toBe(expected);
});

test("the app's own addresses keep their path so stack traces stay readable", () => {
  const stack =
    'at f (http://127.0.0.1:4173/static/app-x.js:1:2345)\nat g (https://cdn.example.com/x.js:2:1)';
  // The own frame loses just its origin and keeps line and column; the frame from another host is
  // replaced whole. The closing bracket is put back in both.
  expect(redactSecrets(stack, { ownOrigin: 'http://127.0.0.1:4173' })).toBe(
    'at f (/static/app-x.js:1:2345)\nat g ([server])',
  );
  // The origin is given with a trailing slash, which must be stripped before the comparison or the
  // address would become "[server]". The query goes entirely, secret included.
  expect(
    redactSecrets('http://127.0.0.1:4173/bridge/x?secret=abc', { ownOrigin: 'http://127.0.0.1:4173/' }),
  ).toBe('/bridge/x');
});
