/*
 * Runs the server backup client and the cache centre's confirm and preview actions against a test
 * API kit. One test posts an empty document and follows it through list, fetch and delete. The
 * others pass plain functions in place of the dialog and the WebDAV loader, so a refusal shows in
 * return values, toasts and recorded calls. The kit lives in one shared variable that the tests
 * needing it fill themselves.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type ApiKit, startSignedInApiKit } from '../../host/testing/api-test-kit';
import { Result } from '../core/data/result';
import { SyncData } from '../core/model/sync-data';
import { CacheCenterActions, confirmServerBackup, serverBackupConfirmMessage } from './cache-center-actions';
import { BackupRecord, CloudBackupService } from './cloud-backup-service';

let kit: ApiKit;
// The confirmation test starts no kit, so after it this hook closes the previous test's kit again;
// `?.` covers a run in which none was started.
afterEach(() => kit?.close());

describe('server backups', () => {
  test('a backup goes up as one JSON text and comes back as the same document', async () => {
    kit = await startSignedInApiKit();
    const cloud = new CloudBackupService(kit.api);
    const doc = new SyncData({});
    expect((await cloud.postBackup(doc)).isSuccess).toBe(true);
    // Index 0 is the post, since the list and fetch calls come later. A document nested in the
    // body instead of sent as text would give 'object' here.
    const body = kit.server.requestsTo('asset/v2/cache')[0].body as Record<string, unknown>;
    expect([typeof body.value, body.type]).toEqual(['string', 'Network']);
    const list = await cloud.fetchCacheList();
    expect(list.value).toHaveLength(1);
    // The id has to come from the list, because the post was only checked for success; the length
    // check above backs the `!`.
    const back = await cloud.fetchCache(list.value![0].id!);
    expect(back.value?.toJsonText()).toBe(doc.toJsonText());
    expect((await cloud.deleteCache(list.value![0].id!)).isSuccess).toBe(true);
    expect((await cloud.fetchCacheList()).value).toEqual([]);
  });

  test('the confirmation counts a missing list as 0 and runs only when confirmed on a shown page', async () => {
    const doc = SyncData.fromJson({ assets: [], categories: [] });
    const message = serverBackupConfirmMessage(doc);
    // `doc` has two empty lists and lacks the other two, yet all four lines read 0.
    expect(message).toBe(
      '云端备份不包含本地图片和附件。如需备份图片和附件，请使用 WebDAV。是否继续？\n\n本次将备份：\n0 条物品数据\n0 条分类数据\n0 条购买渠道数据\n0 条存放位置数据',
    );
    const yes = async () => Result.ok(true);
    // Agreement and a shown page are both needed: of the three calls, only yes with `true` passes.
    expect(await confirmServerBackup(doc, yes, () => true)).toBe(true);
    expect(await confirmServerBackup(doc, yes, () => false)).toBe(false);
    expect(
      await confirmServerBackup(
        doc,
        async () => Result.fail('Cancel', -1),
        () => true,
      ),
    ).toBe(false);
  });

  test.each([
    ['a WebDAV record without fileId', new BackupRecord('1', undefined, 'Webdav')],
    ['a WebDAV record naming a folder', new BackupRecord('1', undefined, 'AutoWebdav', '../secrets.zip')],
    [
      'a WebDAV record naming an address',
      new BackupRecord('1', undefined, 'Webdav', 'https://evil.test/x.zip'),
    ],
    ['a WebDAV record with a backslash', new BackupRecord('1', undefined, 'Webdav', 'a\\b.zip')],
    ['a server record without id', new BackupRecord(undefined, undefined, 'Network')],
  ])('%s shows "获取数据失败:" and opens nothing', async (_n, record) => {
    kit = await startSignedInApiKit();
    // Collects the names given to the loader, so an empty array shows it was never reached.
    const loaded: string[] = [];
    const actions = new CacheCenterActions({
      cloud: new CloudBackupService(kit.api),
      upload: async () => Result.ok(),
      loadWebdavBackup: async (name) => {
        loaded.push(name);
        return Result.ok(new SyncData({}));
      },
      toasts: kit.toasts,
    });
    expect(await actions.openRestorePreview(record)).toBeNull();
    // Nothing follows the colon because no request was made that could supply a detail.
    expect([kit.toasts.errors, loaded, kit.server.requests]).toEqual([['获取数据失败:'], [], []]);
  });

  test('a plain WebDAV file name is loaded; a failed server fetch toasts its text as detail', async () => {
    kit = await startSignedInApiKit();
    const actions = new CacheCenterActions({
      cloud: new CloudBackupService(kit.api),
      upload: async () => Result.ok(),
      loadWebdavBackup: async () => Result.ok(new SyncData({})),
      toasts: kit.toasts,
    });
    const prepared = await actions.openRestorePreview(
      new BackupRecord('1', undefined, 'Webdav', 'b-2024.zip'),
    );
    // The loader returned a bare document, so there is no archive to delete. A null `prepared`
    // would give undefined twice and fail here too.
    expect([prepared?.archivePath, prepared?.deleteArchiveOnClose]).toEqual([null, false]);
    expect(await actions.openRestorePreview(new BackupRecord('nope', undefined, 'Network'))).toBeNull();
    // The id 'nope' matches no backup, and the failure's own text is appended after the colon.
    expect(kit.toasts.errors.at(-1)).toBe('获取数据失败:备份不存在');
  });
});
