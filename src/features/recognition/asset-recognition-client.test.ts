/*
 * Tests the recognition client against a fake API: what it sends, and which error text and code
 * each answer becomes. A helper builds a client that records its requests and answers from a given
 * function; two small factories make that function, one parsing a JSON envelope and one throwing a
 * client error. Texts are looked up by a function that returns the key itself, so the expectations
 * name translation keys and hold in any language.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/model/date-time';
import { ApiClientError, type ApiClientErrorKind } from '../../net/api-client-error';
import { ApiResponse } from '../../net/api-response';
import { AssetRecognitionClient } from './asset-recognition-client';
import {
  AiRecognitionMediaType,
  AssetRecognizeRequest,
  AssetRecognizeResponse,
  timezoneOffsetMinutes,
} from './recognition-records';

/**
 * A local time, so its offset depends on the machine; the request test therefore compares with the
 * offset of this value and not with a fixed number.
 */
const at = DateTime.local(2026, 8, 15, 10, 30);
const categories = [{ id: 'c1', name: 'Phones' }];
const item = { name: 'Monitor', price: '1299' };

/**
 * `sent` is the same array the fake fills, so a test can read it after the call; it stays empty
 * when the client gives up before reaching the API.
 */
function clientAnswering(answer: () => Promise<ApiResponse<AssetRecognizeResponse>>) {
  const sent: AssetRecognizeRequest[] = [];
  const client = new AssetRecognitionClient(
    {
      recognize: (r) => {
        sent.push(r);
        return answer();
      },
    },
    (key) => key,
  );
  return { client, sent };
}

/**
 * Parses inside the returned function, so a malformed body rejects within the client's call, as a
 * real answer would, and not while the table of cases is being built.
 */
const envelope = (json: Record<string, unknown>) => async () =>
  ApiResponse.fromJson(json as never, AssetRecognizeResponse.fromJson);
/**
 * Without a body the error carries no response at all, so the client finds no code and reports -1.
 */
const refusal =
  (kind: ApiClientErrorKind, body: unknown = null) =>
  async () => {
    throw new ApiClientError(kind, 'x', body === null ? null : { status: 200, data: body });
  };

describe('the request', () => {
  test('keys come in order; spaces-only text with a photo sends the photo alone', async () => {
    const { client, sent } = clientAnswering(
      envelope({ code: 0, data: { requestId: 'r', schemaVersion: 1, items: [] } }),
    );
    await client.recognize({
      categories,
      clientTime: at,
      text: '   ',
      image: { type: AiRecognitionMediaType.image, url: 'https://s/x.jpg' },
    });
    // Compares the key list by order as well; `toMatchObject` below checks values but neither
    // order nor extra keys.
    const json = sent[0].toJson();
    expect(Object.keys(json)).toEqual([
      'schemaVersion',
      'sourceType',
      'media',
      'categories',
      'clientTime',
      'timezoneOffsetMinutes',
    ]);
    expect(json).toMatchObject({
      schemaVersion: 1,
      sourceType: 'TEXT',
      media: { type: 'IMAGE', url: 'https://s/x.jpg' },
      categories: [{ id: 'c1', name: 'Phones' }],
      clientTime: '2026-08-15T10:30:00.000',
      timezoneOffsetMinutes: at.timeZoneOffsetMinutes,
    });
  });

  test('text only: trimmed text, no media, empty categories as an empty list', () => {
    const json = new AssetRecognizeRequest('text', [], at, 'a monitor').toJson();
    expect(Object.keys(json)).toEqual([
      'schemaVersion',
      'sourceType',
      'text',
      'categories',
      'clientTime',
      'timezoneOffsetMinutes',
    ]);
    expect(json.categories).toEqual([]);
  });

  // Fractions are cut towards zero: 330.9 becomes 330. For -0.5 the result must be plain 0, since
  // `toBe` tells 0 from -0.
  test.each([
    [480, 480],
    [-210, -210],
    [345, 345],
    [-0.5, 0],
    [330.9, 330],
  ])('an offset of %d minutes is sent as %d', (offset, sent) => {
    expect(timezoneOffsetMinutes(offset)).toBe(sent);
    expect(
      new AssetRecognizeRequest('text', [], at, 'x', undefined, offset).toJson().timezoneOffsetMinutes,
    ).toBe(sent);
  });

  test('nothing to recognise sends nothing', async () => {
    const { client, sent } = clientAnswering(envelope({ code: 0 }));
    const r = await client.recognize({ categories, clientTime: at, text: ' \n ' });
    expect([r.error, r.code]).toEqual(['aiRecognizeContentEmpty', -1]);
    expect(sent).toEqual([]);
  });
});

describe('the answer', () => {
  // Columns are name, answer, expected error, expected code and item count. An envelope's own
  // message comes through ("busy"), while messages inside thrown errors ("quota", "boom") give way
  // to the general text with their code kept.
  test.each<[string, () => Promise<ApiResponse<AssetRecognizeResponse>>, string | undefined, number, number]>(
    [
      [
        'items in order',
        envelope({ code: 0, data: { requestId: 'r', schemaVersion: 1, items: [item, { name: 'Desk' }] } }),
        undefined,
        0,
        2,
      ],
      [
        'no items',
        envelope({ code: 0, data: { requestId: 'r', schemaVersion: 1, items: [] } }),
        undefined,
        0,
        0,
      ],
      [
        'schema version 2',
        envelope({ code: 0, data: { requestId: 'r', schemaVersion: 2, items: [item] } }),
        'aiResponseVersionMismatch',
        -1,
        0,
      ],
      ['code 0 without data', envelope({ code: 0, msg: 'busy' }), 'busy', 0, 0],
      [
        'an item without a name',
        envelope({ code: 0, data: { requestId: 'r', schemaVersion: 1, items: [{ price: '1' }] } }),
        'assetRecognitionFailed',
        -1,
        0,
      ],
      [
        'no request id',
        envelope({ code: 0, data: { schemaVersion: 1, items: [] } }),
        'assetRecognitionFailed',
        -1,
        0,
      ],
      ['a refusal 4601', refusal('unknown', { code: 4601, msg: 'quota' }), 'assetRecognitionFailed', 4601, 0],
      [
        'a refusal 500 with a message',
        refusal('unknown', { code: 500, msg: 'boom' }),
        'assetRecognitionFailed',
        500,
        0,
      ],
      ['a time-out', refusal('receiveTimeout'), 'requestTimeoutCheckNetwork', -1, 0],
      ['a connection error', refusal('connectionError'), 'connectionErrorCheckNetwork', -1, 0],
      ['a cancelled request', refusal('cancel'), 'requestCancelled', -1, 0],
      [
        'another error',
        async () => {
          throw new TypeError('bad');
        },
        'assetRecognitionFailed',
        -1,
        0,
      ],
    ],
  )('%s', async (_name, answer, error, code, count) => {
    const { client } = clientAnswering(answer);
    const r = await client.recognize({ categories, clientTime: at, text: 'a monitor' });
    expect(r.error).toBe(error);
    expect(r.code).toBe(code);
    // A failure has no value, so it counts as 0 items here; the error column tells it from an
    // empty success.
    expect(r.value?.items.length ?? 0).toBe(count);
  });
});
