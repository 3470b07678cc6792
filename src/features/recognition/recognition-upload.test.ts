/*
 * Runs the image uploader and the recognition client against a local test server, so requests,
 * headers and timeouts pass through the real client code. Each test gets a fresh signed-in kit and
 * an empty in-memory file map, fills the map, and where needed tells the server how to answer
 * next. Texts are replaced by their keys, so the expected errors do not depend on a language.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type ApiKit, startSignedInApiKit } from '../../../host/testing/api-test-kit';
import { Result } from '../../core/data/result';
import { DateTime } from '../../core/model/date-time';
import { UploadApi } from '../../net/version-api';
import { AssetRecognitionClient } from './asset-recognition-client';
import { RecognitionApi } from './recognition-api';
import { RecognitionImageUploader } from './recognition-image-uploader';

let k: ApiKit;
const files = new Map<string, Uint8Array>();

beforeEach(async () => {
  k = await startSignedInApiKit();
  files.clear();
});
afterEach(() => k.close());

/**
 * Builds the uploader under test; leaving out putTimeoutMs keeps its default limit.
 */
function uploader(putTimeoutMs?: number) {
  return new RecognitionImageUploader({
    api: new UploadApi(k.connection),
    // Compression hands the path back untouched, so the byte counts set by a test are exactly
    // those the uploader measures.
    compress: async (path) => Result.ok(path),
    files: { exists: async (p) => files.has(p), read: async (p) => files.get(p)! },
    http: k.http,
    putTimeoutMs,
    // Arguments are appended to the key, which is how a status code becomes visible, as in
    // "uploadFailedHttp 204".
    texts: (key, args) => (args ? `${key} ${Object.values(args).join(' ')}` : key),
  });
}

/**
 * A repeating pattern instead of zeros, so shifted or lost bytes show up in the comparison: index
 * 1 gives 7, index 37 gives 259 & 0xff = 3.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);

describe('the upload', () => {
  test.each([
    ['/docs/a.jpg', 900_000, 'image/jpeg'],
    ['/docs/photo.PNG', 1000, 'image/png'],
  ])('%s goes to the signed URL unchanged, with its type and length', async (path, size, type) => {
    files.set(path, bytesOf(size));
    const r = await uploader().upload(path);
    expect(r.isSuccess).toBe(true);
    // The server is new for each test, so the first stored entry is the one just uploaded.
    const [key, stored] = [...k.server.stored.entries()][0];
    expect(r.value).toBe(`${k.server.baseUrl}storage/${key}`);
    expect(stored.contentType).toBe(type);
    expect(Buffer.compare(stored.bytes, Buffer.from(files.get(path)!))).toBe(0);
    const put = k.server.requests.find((q) => q.method === 'PUT')!;
    expect(put.headers['content-length']).toBe(String(size));
    // None of the server's own headers go to the storage service.
    expect(put.headers.token).toBeUndefined();
    expect(k.server.requestsTo('upload/v1/user-cache-upload-url')[0].body).toEqual({
      originalFilename: path.slice(path.lastIndexOf('/') + 1),
    });
  });

  const ticket = (data: Record<string, unknown>) => ({ body: { success: true, code: 0, msg: 'ok', data } });

  // Each row arranges one server answer and names the error it must lead to. The refused ticket
  // ends in the general upload error, not in uploadGetUrlFailed, because it reaches the uploader
  // as an exception and not as a response with a non-zero code.
  test.each<[string, () => void, string]>([
    [
      'a ticket without an access URL',
      () =>
        k.server.answerNext(
          'upload/v1/user-cache-upload-url',
          ticket({ presignedUrl: `${k.server.baseUrl}put`, objectKey: 'o' }),
        ),
      'assetRecognitionUploadFailed',
    ],
    [
      'a PUT answered 204',
      () => {
        // The ticket must carry an access URL here, or the upload would end before the PUT this
        // row is about.
        k.server.answerNext(
          'upload/v1/user-cache-upload-url',
          ticket({ presignedUrl: `${k.server.baseUrl}put204`, objectKey: 'o', accessUrl: 'https://s/o' }),
        );
        // Only 200 and 201 count as stored, so even another 2xx status is a failure.
        k.server.answerAlways('put204', { status: 204 });
      },
      'uploadFailedHttp 204',
    ],
    [
      'a PUT that stalls',
      () => {
        k.server.answerNext(
          'upload/v1/user-cache-upload-url',
          ticket({ presignedUrl: `${k.server.baseUrl}stall`, objectKey: 'o', accessUrl: 'https://s/o' }),
        );
        k.server.answerAlways('stall', { stall: true });
      },
      'requestTimeoutCheckNetwork',
    ],
    [
      'a refused ticket',
      () =>
        k.server.answerNext('upload/v1/user-cache-upload-url', {
          body: { success: false, code: 4001, msg: 'no' },
        }),
      'assetRecognitionUploadFailed',
    ],
    [
      'a ticket without data',
      () =>
        k.server.answerNext('upload/v1/user-cache-upload-url', {
          body: { success: true, code: 0, msg: 'ok' },
        }),
      'uploadGetUrlFailed',
    ],
  ])('%s fails', async (_name, arrange, error) => {
    files.set('/docs/a.jpg', bytesOf(10));
    arrange();
    // The short limit of 300 ms lets the stalled PUT run out quickly.
    const r = await uploader(300).upload('/docs/a.jpg');
    expect([r.error, r.code]).toEqual([error, -1]);
  });

  // Both sides of the limit: 1,048,575 bytes, one below 1 MiB, pass, and one byte more is refused.
  test.each([
    [1_048_575, true],
    [1_048_576, false],
  ])('%d bytes may be sent: %s', async (size, ok) => {
    files.set('/docs/a.jpg', bytesOf(size));
    const r = await uploader().upload('/docs/a.jpg');
    expect(r.isSuccess ? true : r.error).toBe(ok ? true : 'assetRecognitionImageTooLarge');
  });

  test('a missing file sends nothing', async () => {
    const r = await uploader().upload('/docs/none.jpg');
    expect(r.error).toBe('uploadFileNotFound');
    // The existence check comes before the ticket request, so not even that may have been sent.
    expect(k.server.requests).toEqual([]);
  });
});

describe('the recognition over the server client', () => {
  const client = () => new AssetRecognitionClient(new RecognitionApi(k.connection), (key) => key);
  const at = DateTime.local(2026, 8, 15, 10, 30);

  test('items come back in order; a 4601 refusal keeps its code', async () => {
    k.server.recognizedItems = [{ name: 'Monitor', price: '¥1,299' }, { name: 'Desk' }];
    const ok = await client().recognize({ categories: [], clientTime: at, text: 'monitor and desk' });
    expect(ok.value?.items.map((i) => i.name)).toEqual(['Monitor', 'Desk']);
    // toMatchObject compares only the listed keys; the categories and client time in the body are
    // not checked here.
    expect(k.server.requestsTo('ai/quillmoor/v2/assets/recognize')[0].body).toMatchObject({
      schemaVersion: 1,
      sourceType: 'TEXT',
      text: 'monitor and desk',
    });
    k.server.answerNext('ai/quillmoor/v2/assets/recognize', {
      body: { success: false, code: 4601, msg: 'quota' },
    });
    const refused = await client().recognize({ categories: [], clientTime: at, text: 'x' });
    // The message becomes the general one, while the server's code is kept for callers to tell
    // refusals apart.
    expect([refused.error, refused.code]).toEqual(['assetRecognitionFailed', 4601]);
  });

  test('its client waits 180 s, the other server calls keep 20 s', () => {
    const api = new RecognitionApi(k.connection);
    // The cast reaches the private connection, since the timeouts cannot be read through the
    // public API.
    expect((api as unknown as { connection: { timeouts: unknown } }).connection.timeouts).toEqual({
      connectMs: 180_000,
      sendMs: 180_000,
      receiveMs: 180_000,
    });
    // withTimeouts must leave the shared connection as it was; otherwise other calls would wait
    // 180 s as well.
    expect(k.connection.timeouts.receiveMs).toBe(20_000);
  });
});
