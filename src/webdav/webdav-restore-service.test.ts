import { describe, expect, test } from 'vitest';
import { asset, storedText } from '../core/data/ledger-test-support';
import { Result } from '../core/data/result';
import { createBackupEnvironment, localImage } from '../backup/backup-test-support';
import { SeededRandom } from '../platform/memory/seeded-random';
import { WebdavStatusError } from '../platform/webdav-protocol';
import { WebdavRestoreService } from './webdav-restore-service';
import { memoryWebdavService } from './webdav-test-support';
import { SyncDataWrapper as Wrapper } from '../backup/sync-data-wrapper';
import { countedFileSystem } from '../platform/memory/counted-file-system';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Items store a picture by its full path, and this is how the memory file system spells one in the
 * documents folder.
 */
const doc = (p: string) => `/memory/documents/${p}`;

async function setUp() {
  const env = await createBackupEnvironment();
  const { files } = env.platform;
  const { server, service, protocolCalls } = await memoryWebdavService(env.store, files);
  for (const f of ['/q', '/q/images']) server.folders.add(f);
  const written: Wrapper[] = [];
  // Returned along with the service, so a test can build a second one with a single part
  // exchanged, such as a counting file system.
  const deps = {
    service: async () => service,
    archiveService: env.service,
    restorer: {
      // Records the data and reports success without touching the store, so the ledger there stays
      // as the test left it.
      restore: async (d: Wrapper) => {
        written.push(d);
        return Result.ok();
      },
    },
    archives: env.archives,
    files,
    clock: env.platform.clock,
    random: new SeededRandom(8),
  };
  const restore = new WebdavRestoreService(deps);
  return { env, files, server, restore, written, deps, service, protocolCalls };
}

/** A ledger of three items whose pictures are a, b and c, as an older backup document. */
async function legacyDocument(env: Awaited<ReturnType<typeof createBackupEnvironment>>): Promise<Uint8Array> {
  // The last name holds a NUL character and is no plain picture name. It must neither be requested
  // from the server nor stop the other three pictures.
  await env.store.setString(
    'assets',
    storedText([
      asset('one', { icon: localImage(doc('a.png')) }),
      asset('two', { icon: localImage(doc('b.png')), extraImages: [localImage(doc('c.png'))] }),
      asset('three', { icon: localImage(doc('evil\u0000.png')) }),
    ]),
  );
  // Of the finished archive just the document's text is kept. A restore from it has no pictures at
  // hand and must find them on the device or in the images folder.
  const written = await env.service.writeBackupArchive();
  const text = written.value!.document.toJsonText();
  await written.value!.discard();
  // Empties the ledger again, so that the items seen later come out of the backup document.
  await env.store.setString('assets', '[]');
  return bytes(text);
}

describe('restore from WebDAV', () => {
  test('an older document: the pictures the device lacks come from the images folder, missing ones are named', async () => {
    const { env, files, server, restore, written } = await setUp();
    server.files.set('/q/backup_1700000000000.json', await legacyDocument(env));
    // The pictures are spread over the cases: a is on the server, c on the device, and b in
    // neither place.
    server.files.set('/q/images/a.png', bytes('picture a'));
    await files.writeBytes('documents', 'c.png', bytes('local c'));
    const messages: string[] = [];
    const r = await restore.restore('backup_1700000000000.json', (m) => messages.push(m), 'Webdav');
    expect(r.error).toBeUndefined();
    expect(written.map((w) => w.syncData.assets.map((a) => a.id))).toEqual([['one', 'two', 'three']]);
    expect(new TextDecoder().decode(await files.readBytes('documents', 'a.png'))).toBe('picture a');
    // The local file keeps its content, as a picture the device already holds is not fetched over.
    expect(new TextDecoder().decode(await files.readBytes('documents', 'c.png'))).toBe('local c');
    // The one picture counted is b, which was asked for and not found. The unusable name adds
    // nothing to the count.
    expect(messages).toEqual(['有 1 张图片不在备份里，已跳过。']);
    // The name that is no plain picture name was never asked for; nothing is left behind.
    expect(
      server.calls
        .filter((c) => c.op === 'getFile')
        .map((c) => c.path)
        .sort(),
    ).toEqual(['/q/backup_1700000000000.json', '/q/images/a.png', '/q/images/b.png']);
    expect(await files.list('temporary', '', { recursive: true })).toEqual([]);
  });

  test('a ZIP backup is read once and restored; one ending in ".ZIP" is taken as a document', async () => {
    const { env, files, server, restore, written } = await setUp();
    await files.writeBytes('documents', 'z.png', bytes('zipped picture'));
    await env.store.setString('assets', storedText([asset('zipped', { icon: localImage(doc('z.png')) })]));
    const archive = (await env.service.writeBackupArchive()).value!;
    server.files.set('/q/full.zip', await files.readBytes(archive.file.root, archive.file.path));
    await archive.discard();
    // Removed after it went into the ZIP; otherwise the check below would pass even if the restore
    // unpacked nothing.
    await files.delete('documents', 'z.png');
    expect((await restore.restore('full.zip', () => undefined, 'Webdav')).error).toBeUndefined();
    expect(written[0].syncData.assets.map((a) => a.id)).toEqual(['zipped']);
    expect(new TextDecoder().decode(await files.readBytes('documents', 'z.png'))).toBe('zipped picture');
    // The restore leaves the server's file in place, so the same backup can be loaded again, this
    // time giving back its data.
    expect((await restore.loadBackup('full.zip', 'Webdav')).value?.assets.map((a) => a.id)).toEqual([
      'zipped',
    ]);
    // No file has this spelling on the server, so the load ends with the text for a missing
    // backup.
    const upper = await restore.loadBackup('FULL.ZIP', 'Webdav');
    expect(upper.error).toBe('备份文件不存在或配置异常，请检查配置');
    expect(await files.list('temporary', '', { recursive: true })).toEqual([]);
  });

  test('a merge of an older document hands over a ZIP of the fetched pictures, which the import owns', async () => {
    const { env, files, server, restore } = await setUp();
    server.files.set('/q/auto_backup.json', await legacyDocument(env));
    server.files.set('/q/images/a.png', bytes('picture a'));
    server.files.set('/q/images/b.png', bytes('picture b'));
    const messages: string[] = [];
    // The document comes first; the failed download is the first picture's.
    const spy = server.getFile.bind(server);
    // Counts the getFile calls from 0: call 0 is the document and passes, call 1 is the first
    // picture and gets the 503, and later calls pass again.
    let n = 0;
    server.getFile = async (...args) => {
      if (n++ === 1) throw new WebdavStatusError(503, [], 'busy');
      return spy(...args);
    };
    const r = await restore.readForMerge('auto_backup.json', (m) => messages.push(m), 'AutoWebdav');
    expect(r.error).toBeUndefined();
    // Tells the receiver to delete the ZIP when it is done with it. The file therefore has to
    // outlive this call, unlike in a restore.
    expect(r.value!.deleteArchiveOnClose).toBe(true);
    // Turns the full path back into a root and a relative path, the form the archive reader takes.
    const at = (await files.locate(r.value!.archivePath!))!;
    // Of the four pictures b alone arrives: a failed, c is on neither side, and the fourth has no
    // usable name.
    expect((await env.archives.list(at)).map((e) => e.name).sort()).toEqual(['images/', 'images/b.png']);
    // The two causes are counted apart and joined into one message: c is not on the server and is
    // skipped, while a failed with a 503 and can be tried again.
    expect(messages).toEqual(['有 1 张图片不在备份里，已跳过。 有 1 张图片下载失败，可在图片预览里重试。']);
  });

  test('failures: a broken account, a missing document, a ZIP without its document', async () => {
    const { env, files, server, restore } = await setUp();
    const missing = await restore.restore('backup_1.json', () => undefined, 'Webdav');
    expect(missing.error).toBe('备份文件不存在或配置异常，请检查配置');
    // A well-formed ZIP with an images folder and no backup document, so the failure comes from
    // what it contains.
    const written = await env.archives.zip({ root: 'temporary', path: 'bad.zip' }, [
      { name: 'images/', kind: 'directory' },
    ]);
    expect(written.size).toBeGreaterThan(0);
    server.files.set('/q/bad.zip', await files.readBytes('temporary', 'bad.zip'));
    // Deleted before the restore, so that the check for an empty temporary folder speaks of the
    // restore's own files.
    await files.delete('temporary', 'bad.zip');
    const bad = await restore.restore('bad.zip', () => undefined, 'Webdav');
    expect(bad.isSuccess).toBe(false);
    expect(await files.list('temporary', '', { recursive: true })).toEqual([]);
    // Cleared so that the empty list below proves that a name leading out of the folder is turned
    // down before any request is sent.
    server.calls.length = 0;
    const climbing = await restore.restore('../other/backup.json', () => undefined, 'Webdav');
    expect(climbing.error).toBe('备份文件不存在或配置异常，请检查配置');
    expect(server.calls).toEqual([]);
    // With an empty list of challenges the load ends as a failed sign-in, which has its own text
    // and is not reported as a missing file.
    server.challenges = [];
    const refused = await restore.loadBackup('x.zip', 'Webdav');
    expect(refused.error).toBe('WebDAV 认证失败，请检查用户名和密码');
  });

  test('the pictures an older document names are looked for on the device in one call, however many', async () => {
    const counts: number[] = [];
    for (const n of [6, 600]) {
      const { env, files, deps, service } = await setUp();
      const ids = Array.from({ length: n }, (_, i) => `p${i}`);
      await env.store.setString(
        'assets',
        storedText(ids.map((id) => asset(id, { icon: localImage(doc(`${id}.png`)) }))),
      );
      // Every second picture is put on the device: of 6 the three with odd numbers remain to be
      // fetched, of 600 the three hundred.
      for (const id of ids.filter((_, i) => i % 2 === 0))
        await files.writeBytes('documents', `${id}.png`, bytes(id));
      const written = await env.service.writeBackupArchive();
      const wrapper = Wrapper.fromJsonText(written.value!.document.toJsonText());
      await written.value!.discard();
      const counted = countedFileSystem(files);
      const looking = new WebdavRestoreService({ ...deps, files: counted.files });
      // Making the backup uses the device too, so the count starts just before the lookup.
      counted.calls.clear();
      const transfers = await looking.legacyImageTransfers(service, wrapper, 'legacy');
      expect(transfers.map((t) => t.filename)).toEqual(
        ids.filter((_, i) => i % 2 === 1).map((id) => `${id}.png`),
      );
      counts.push(counted.total());
    }
    // Equal totals for 6 and 600 pictures mean that the lookup makes no call per picture.
    expect(counts[1]).toBe(counts[0]);
  });

  test('a picture the device holds where its lookup finds it is not fetched: one under an older device’s path, kept in the external folder', async () => {
    const { env, files, restore, service } = await setUp();
    // Nothing is stored at this path here. The picture can be found by its file name alone, in
    // another folder than the one the item names.
    const elsewhere = '/sdcard/old-phone/files/documents/kept.png';
    await env.store.setString(
      'assets',
      storedText([
        asset('kept', { icon: localImage(elsewhere) }),
        asset('lost', { icon: localImage(doc('lost.png')) }),
      ]),
    );
    const written = await env.service.writeBackupArchive();
    const wrapper = Wrapper.fromJsonText(written.value!.document.toJsonText());
    await written.value!.discard();
    // The name matches the old path's last part, and the lookup reaches the external Pictures
    // folder. Looking in the documents folder alone would fetch this picture again.
    await files.writeBytes('external', 'Pictures/kept.png', bytes('kept'));
    const transfers = await restore.legacyImageTransfers(service, wrapper, 'legacy');
    expect(transfers.map((t) => t.filename)).toEqual(['lost.png']);
  });

  test.each([4, 120])(
    'the %i pictures of an older document come in one batch of the device; the calls do not grow with them',
    async (n) => {
      const { env, files, server, restore, written, protocolCalls } = await setUp();
      const ids = Array.from({ length: n }, (_, i) => `p${i}`);
      await env.store.setString(
        'assets',
        storedText(ids.map((id) => asset(id, { icon: localImage(doc(`${id}.png`)) }))),
      );
      // Made while no picture exists on the device, so all n of them have to come from the server.
      const archive = await env.service.writeBackupArchive();
      const text = archive.value!.document.toJsonText();
      await archive.value!.discard();
      await env.store.setString('assets', '[]');
      server.files.set('/q/backup_1700000000000.json', bytes(text));
      // The last picture is not on the server: it is named missing, the rest land.
      for (const id of ids.slice(0, -1)) server.files.set(`/q/images/${id}.png`, bytes(`picture ${id}`));
      // Drops the requests counted so far, leaving those of the restore.
      protocolCalls.clear();
      const messages: string[] = [];
      const r = await restore.restore('backup_1700000000000.json', (m) => messages.push(m), 'Webdav');
      expect(r.error).toBeUndefined();
      expect(written).toHaveLength(1);
      expect(messages).toEqual(['有 1 张图片不在备份里，已跳过。']);
      // The batch holds all n pictures, the absent one included: the restore learns that it is
      // missing from the batch's answer and does not ask beforehand.
      expect(server.downloadBatches).toEqual([{ files: n, concurrency: 4, auth: 'none' }]);
      // The connection check, the document's check and download, and the batch.
      expect(Object.fromEntries(protocolCalls)).toEqual({ options: 1, stat: 1, getFile: 1, getFiles: 1 });
      expect(new TextDecoder().decode(await files.readBytes('documents', 'p0.png'))).toBe('picture p0');
      expect(await files.exists('documents', `p${n - 1}.png`)).toBe(false);
    },
  );
});
