/*
 * Checks in what form the client hands bodies to fetch: as they are up to the inline limit, as a
 * blob above it, and kept alive only when small enough. Each test replaces the global fetch with
 * one that records its options and answers an empty JSON object.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { BridgeClient, INLINE_BODY_LIMIT } from './bridge-client';

afterEach(() => vi.unstubAllGlobals());

/** What the client hands to fetch for each call. */
function sentBodies() {
  const sent: RequestInit[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    }),
  );
  return sent;
}

// The JSON around a text value {"t":"…"}.
const WRAP = 8;
const bodyOf = (text: string) => ({ t: text });

// The limit is 16,384 bytes, counted in UTF-8. 5,000 Chinese characters make 15,008 bytes with the
// wrapping and stay a string; 6,000 make 18,008 and become a blob, though they are only 6,008
// characters.
test.each([
  ['ASCII at the limit', 'string', 'a'.repeat(INLINE_BODY_LIMIT - WRAP)],
  ['ASCII a byte above it', 'blob', 'a'.repeat(INLINE_BODY_LIMIT - WRAP + 1)],
  ['Chinese whose bytes stay under it', 'string', '文'.repeat(5_000)],
  ['16,000 Chinese characters, about 48 KB', 'blob', '文'.repeat(16_000)],
  ['Chinese of fewer characters than the limit but more bytes', 'blob', '文'.repeat(6_000)],
])('a JSON body of %s goes as a %s', async (_, form, text) => {
  const sent = sentBodies();
  await new BridgeClient('secret').json('x', bodyOf(text));
  expect(sent[0].body instanceof Blob ? 'blob' : typeof sent[0].body).toBe(form);
});

test.each([
  [INLINE_BODY_LIMIT, 'bytes'],
  [INLINE_BODY_LIMIT + 1, 'blob'],
])('an upload of %i bytes goes as %s', async (size, form) => {
  const sent = sentBodies();
  await new BridgeClient('secret').upload('x', {}, new Uint8Array(size));
  expect(sent[0].body instanceof Blob ? 'blob' : 'bytes').toBe(form);
});

test.each([
  ['ASCII under the keep-alive limit', true, 'a'.repeat(10_000)],
  ['Chinese of 10,000 characters (30 KB)', false, '文'.repeat(10_000)],
])('a call to outlive the page with %s asks to be kept alive: %s', async (_, kept, text) => {
  const sent = sentBodies();
  await new BridgeClient('secret').json('x', bodyOf(text), { outlive: true });
  // The stub never refuses, so the first recorded call is the keep-alive attempt itself, not the
  // plain retry.
  expect(sent[0].keepalive).toBe(kept);
});
