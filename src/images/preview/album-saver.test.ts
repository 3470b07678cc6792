/*
 * Feeds the album saver one channel reply per case and follows it through to the toast key. Each
 * case checks the detailed result of the channel call first, then the coarser outcome that the
 * gallery works with.
 */
import { afterEach, expect, test } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/image-channels';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { configureImageEnvironment } from '../image-environment';
import {
  AlbumSaveStatus,
  AlbumSaveStatusHolder,
  MethodChannelAlbumSaver,
  saveGalleryImage,
  saveResultMessageKey,
} from './album-saver';

afterEach(() => configureImageEnvironment(null));

/**
 * The answer runs inside an async function, so a case that throws reaches the saver as a rejected
 * call, just as a failing plugin would.
 */
const reply = (answer: () => unknown) =>
  configureImageEnvironment({
    files: new MemoryFileSystem(),
    clock: new FakeClock(),
    random: new SeededRandom(),
    channels: { invoke: async () => answer() },
  });

test.each([
  [
    'ok with a path',
    () => ({ status: 'ok', path: '/p/a.jpg' }),
    AlbumSaveStatus.ok,
    '/p/a.jpg',
    null,
    'gallerySaveSuccess',
  ],
  ['ok without a path', () => ({ status: 'ok' }), AlbumSaveStatus.ok, null, null, 'gallerySaveSuccess'],
  [
    'denied',
    () => ({ status: 'denied' }),
    AlbumSaveStatus.denied,
    null,
    '相册权限被拒绝',
    'gallerySaveDenied',
  ],
  [
    'another status with a message',
    () => ({ status: 'no', message: 'disk' }),
    AlbumSaveStatus.failed,
    null,
    'disk',
    'gallerySaveFailed',
  ],
  ['no reply', () => null, AlbumSaveStatus.failed, null, '未知错误', 'gallerySaveFailed'],
  [
    'a platform error',
    () => {
      throw new PlatformException('E1', 'boom');
    },
    AlbumSaveStatus.failed,
    null,
    'E1: boom',
    'gallerySaveFailed',
  ],
  [
    'no plugin',
    () => {
      throw new MissingPluginException('c', 'saveImage');
    },
    AlbumSaveStatus.unsupported,
    null,
    '当前平台未实现相册保存',
    'gallerySaveUnsupported',
  ],
])('album reply: %s', async (_n, answer, status, path, cause, toastKey) => {
  reply(answer);
  // The reply is asked for twice in each case, here directly and below through saveGalleryImage,
  // which goes by way of the shared saver instance.
  const result = await new MethodChannelAlbumSaver().saveImage(new Uint8Array([1]), 'Vantry', true);
  expect([result.status, result.path, result.cause]).toEqual([status, path, cause]);
  const holder = new AlbumSaveStatusHolder();
  const outcome = await saveGalleryImage(holder, new Uint8Array([1]));
  // The holder must be the one the save wrote to, since the outcome alone reads failed both for a
  // real failure and for a missing plugin.
  expect(saveResultMessageKey(outcome, holder)).toBe(toastKey);
});
