/*
 * Checks how the small server records read and write JSON, then the calls that carry them. The
 * record tests work on plain objects; the others start a kit, give the fake server its data and go
 * down one of the two roads. Messages travel through `MessageService` and `ApiClient`, the version
 * check and the upload ticket through `safeApiCall`.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type ApiKit, startApiKit } from '../../host/testing/api-test-kit';
import { MessageService } from './message-service';
import { safeApiCall } from './safe-api-call';
import {
  CheckVersionNetModel,
  MessageModel,
  PresignedUploadResponse,
  UserCacheUploadRequest,
} from './small-records';
import { UploadApi, VersionApi } from './version-api';

let kit: ApiKit;
// The record tests start no kit, so `kit` can still be undefined here.
afterEach(() => kit?.close());

describe('small records', () => {
  test('a message writes every key, absent ones as null', () => {
    // Only id and title are given, yet all seven keys are written, unlike the version record
    // below, which leaves unset fields out.
    expect(new MessageModel('1', 't').toJson()).toEqual({
      id: '1',
      title: 't',
      content: null,
      createTime: null,
      imageUrl: null,
      actionType: null,
      action: null,
    });
  });

  test('the version answer reads a fractional id truncated and writes only what is set', () => {
    // The fraction is cut off, not rounded: 7.9 gives 7, where rounding would give 8.
    const v = CheckVersionNetModel.fromJson({ id: 7.9, version: '2.1.0' });
    expect(v.toJson()).toEqual({ id: 7, version: '2.1.0' });
    // The text form names the unset fields as null, although `toJson` omits them.
    expect(v.toString()).toBe(
      'CheckVersionNetModel(id: 7, appId: null, version: 2.1.0, platform: null, channel: null, updateType: null, downloadUrl: null, releaseNotes: null, md5: null, createdAt: null, updatedAt: null)',
    );
    // Equality goes by field values: a separate record read from id 7 equals the one read from
    // 7.9, so nothing of the fraction is kept.
    expect(v.equals(CheckVersionNetModel.fromJson({ id: 7, version: '2.1.0' }))).toBe(true);
  });

  test('an upload ticket needs its address and key', () => {
    // The address is the missing part here, and reading has to throw instead of giving a ticket
    // without it.
    expect(() => PresignedUploadResponse.fromJson({ objectKey: 'k' })).toThrow();
    expect(new PresignedUploadResponse('u', 'k').toJson()).toEqual({ presignedUrl: 'u', objectKey: 'k' });
  });
});

describe('messages, version check and upload ticket over the server', () => {
  test('null messages are dropped, the others kept in order; no list is an empty list', async () => {
    kit = await startApiKit();
    // Only the null entry may disappear; the `actionType` "SOMETHING" must not cost the last
    // message its place.
    kit.server.messages = [{ id: 'a' }, null, { id: 'b', actionType: 'SOMETHING' }];
    const service = new MessageService(kit.api);
    expect((await service.fetchMessages()).value?.map((m) => m.id)).toEqual(['a', 'b']);
    // The queued answer replaces the three messages for the next call. Its `data` has to be an
    // object, since the service passes a reader and would fail without one.
    kit.server.answerNext('message/v1/list', { body: { code: 0, data: {} } });
    const empty = await service.fetchMessages();
    expect([empty.code, empty.value]).toEqual([0, []]);
  });

  test('the version check and the upload ticket are typed calls', async () => {
    kit = await startApiKit();
    kit.server.version = { id: 3, version: '9.9.9', downloadUrl: 'https://example.invalid/app.apk' };
    const version = await safeApiCall(() => new VersionApi(kit.connection).checkVersion(), {
      toasts: kit.toasts,
    });
    expect(version.value?.version).toBe('9.9.9');
    const user = kit.server.addUser({ username: 'u' });
    // The token is saved before the ticket is asked for, because each request looks up the session
    // anew when its headers are built.
    await kit.session.saveToken(kit.server.issueToken(user));
    const ticket = await safeApiCall(
      () => new UploadApi(kit.connection).userCacheUploadUrl(new UserCacheUploadRequest('a b.jpg')),
      { toasts: kit.toasts },
    );
    // The start of the key is left open; its end must be the file name with the space unencoded.
    expect(ticket.value?.objectKey).toMatch(/a b\.jpg$/);
  });
});
