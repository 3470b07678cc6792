/*
 * Exercises the WebDAV client layer by layer: the parser of authentication challenges, the adapter
 * that signs and retries, the service that builds paths and words errors, and the uploader that
 * decides which pictures to send. All of them run against an in-memory server and file system made
 * new for each test. Tests queue faults with server.fail, optionally for one operation and a
 * number of times, then compare result codes with what the server recorded in calls, batches and
 * files. The order of steps matters, because faults are used up in the order in which they were
 * queued.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { applyAppLocale } from '../i18n';
import { CredentialKeys } from '../platform/credential-storage';
import { HttpTransportError } from '../platform/http-client';
import { createMemoryCredentials } from '../platform/memory/memory-credentials';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { MemoryWebdav } from '../platform/memory/memory-webdav';
import { SeededRandom } from '../platform/memory/seeded-random';
import { WebdavStatusError } from '../platform/webdav-protocol';
import { IMAGE_UPLOAD_CONCURRENCY, WebdavBackupUploader } from './webdav-backup-uploader';
import { parseChallenges, WebdavCancelToken, WebdavClientAdapter } from './webdav-client-adapter';
import { WebdavConfig } from './webdav-config';
import { existingFile } from '../images/resolve/local-paths';
import { WebdavService } from './webdav-service';

// The language is shared by the whole module. One test switches it to English, while others
// compare Chinese error texts, so it is put back after each test.
afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

let files: MemoryFileSystem;
let server: MemoryWebdav;
const account = new WebdavConfig({
  serverUrl: 'https://dav.example/remote.php',
  username: 'me',
  passwordStored: true,
});

// New objects each time keep queued faults, recorded calls and stored files from leaking into the
// next test. The server is built on the file system, so that one has to be made first.
beforeEach(() => {
  files = new MemoryFileSystem();
  server = new MemoryWebdav(files);
});

/**
 * Takes the place of the adapter's pause, so that a retry costs the tests no real time.
 */
const noWait = async (_ms: number) => undefined;

describe('challenges', () => {
  // Each row holds header values and the expected pairs. Commas and escaped quotes inside a quoted
  // value do not split a challenge, a scheme told twice keeps its first parameters, and a
  // parameter before the first scheme is dropped.
  test.each([
    [['Basic realm="a, b"'], [['basic', 'realm="a, b"']]],
    [
      ['Digest realm="x", qop="auth,auth-int", algorithm=SHA-256, nonce="n\\"1", Basic realm="y"'],
      [
        ['digest', 'realm="x", qop="auth,auth-int", algorithm=SHA-256, nonce="n\\"1"'],
        ['basic', 'realm="y"'],
      ],
    ],
    [
      ['Basic realm="first"', 'Basic realm="second"', 'Negotiate'],
      [
        ['basic', 'realm="first"'],
        ['negotiate', ''],
      ],
    ],
    [['realm="orphan", Bearer'], [['bearer', '']]],
  ])('%j', (values, expected) => {
    // Spreading the result gives its pairs in order, so the order of the schemes is compared as
    // well as their content. Scheme names come out in lower case.
    expect([...parseChallenges(values)]).toEqual(expected);
  });
});

describe('the client adapter', () => {
  // The fixed seed makes the random values the same on each run. An adapter has no account until
  // replaceClient is called; the last test of this group shows what happens without it.
  const adapter = (sleep: (ms: number) => Promise<void> = noWait) => {
    const a = new WebdavClientAdapter(server, new SeededRandom(7), undefined, sleep);
    a.replaceClient(account);
    return a;
  };

  // Digest is chosen only where the adapter can answer it: SHA-1 as algorithm, or auth-conf as the
  // only qop, makes it fall back to Basic. The first row puts both challenges into one header
  // value, the others use two.
  test.each([
    [
      'Digest SHA-256 beside Basic: Digest',
      ['Digest realm="r", qop="auth", algorithm=SHA-256, nonce="n", Basic realm="r"'],
      'digest',
    ],
    [
      'Digest SHA-1 beside Basic: Basic',
      ['Digest realm="r", algorithm=SHA-1, nonce="n"', 'Basic realm="r"'],
      'basic',
    ],
    [
      'Digest with qop auth-conf only beside Basic: Basic',
      ['Digest realm="r", qop="auth-conf", nonce="n"', 'Basic realm="r"'],
      'basic',
    ],
  ])('%s', async (_n, challenges, scheme) => {
    server.challenges = challenges;
    server.folders.add('/q');
    const a = adapter();
    expect((await a.list('/q')).code).toBe(0);
    // The first request goes out unsigned, its refusal brings the challenges, and the second is
    // signed with the scheme chosen from them.
    expect(server.calls.map((c) => c.auth)).toEqual(['none', scheme]);
    // The scheme stays on the client: the next call signs from the start.
    await a.list('/q');
    expect(server.calls.at(-1)?.auth).toBe(scheme);
  });

  // With no scheme it can answer, the adapter stops after the one unsigned request. The row with
  // an empty list shows that the server still refuses then, only without naming a scheme.
  test.each([
    ['SHA-1 Digest alone', ['Digest realm="r", algorithm=SHA-1, nonce="n"'], 1],
    ['no challenge', [], 1],
    ['Negotiate only', ['Negotiate'], 1],
  ])('%s: authFailed without a retry', async (_n, challenges, calls) => {
    server.challenges = challenges;
    const r = await adapter().list('/');
    expect([r.code, r.error]).toEqual([1001, 'WebDAV 认证失败，请检查用户名和密码']);
    expect(server.calls).toHaveLength(calls);
  });

  test('a wrong password: one retry, then authFailed', async () => {
    server.challenges = ['Basic realm="r"'];
    server.password = 'other';
    const r = await adapter().list('/');
    expect(r.code).toBe(1001);
    // One unsigned call and one signed call. The second refusal is final, so a wrong password
    // cannot lead to an endless exchange.
    expect(server.calls).toHaveLength(2);
  });

  test('listings, folders and uploads by their statuses', async () => {
    const a = adapter();
    const missing = await a.list('/nope');
    expect([missing.code, missing.error]).toEqual([1003, '备份目录不存在，首次备份时会自动创建']);
    // A refused creation is not the last word: "/listable" is on the server, so the refusal turns
    // into success, while "/hidden" is not there and keeps the access error 1004.
    server.fail(new WebdavStatusError(403, [], 'no'), 'createDirectory');
    server.folders.add('/listable');
    expect((await a.ensureDirectory('/listable')).code).toBe(0);
    server.fail(new WebdavStatusError(403, [], 'no'), 'createDirectory');
    expect((await a.ensureDirectory('/hidden')).code).toBe(1004);
    await files.writeBytes('documents', 'a.png', new Uint8Array([1]));
    const local = { root: 'documents' as const, path: 'a.png' };
    // Swaps putFile for a single call: the swap undoes itself first, the real upload then runs,
    // and only the status it reports is replaced.
    const put = (status: number) => {
      server.fail(() => undefined, 'putFile');
      const orig = server.putFile.bind(server);
      server.putFile = async (...args) => {
        server.putFile = orig;
        await orig(...args);
        return status;
      };
      return a.uploadFile(local, 'a.png', '/a.png');
    };
    // The status decides, even though the upload itself ran through: 207 counts as a failure with
    // 1010, 204 as success.
    expect((await put(207)).code).toBe(1010);
    expect((await put(204)).code).toBe(0);
    let told = 0;
    // The error names the path given as second argument, not the file reference, and the callback
    // runs exactly once.
    const gone = await a.uploadFile({ root: 'documents', path: 'gone.png' }, '/docs/gone.png', '/g.png', {
      onLocalMissing: () => told++,
    });
    expect([gone.code, gone.error, told]).toEqual([1010, '本地文件不存在: /docs/gone.png', 1]);
  });

  // After its title a row gives the password the server expects, the faults queued for putFile,
  // the expected code and the number of files that arrive.
  test.each([
    ['the first refusal with a challenge: the batch signs from then on', 'secret', [], 0, 3],
    ['a wrong password: one retry, then authFailed', 'other', [], 1001, 0],
    [
      'a refusal mid-batch (a nonce gone stale): the rest signs anew',
      'secret',
      [() => undefined, new WebdavStatusError(401, ['Basic realm="r"'], 'stale')],
      0,
      3,
    ],
  ])('a batch of uploads, %s', async (_n, password, faults, code, sent) => {
    for (const n of ['a', 'b', 'c']) await files.writeBytes('documents', `${n}.png`, new Uint8Array([1]));
    const a = adapter();
    // Rows with queued faults start with Basic already set, so the batch signs from its first
    // request. The function in the list raises nothing and lets one upload pass; the entry after
    // it refuses the next one with 401.
    if (faults.length > 0) a.client!.auth = { scheme: 'basic' };
    server.challenges = ['Basic realm="r"'];
    server.password = password;
    for (const f of faults) server.fail(f, 'putFile');
    const items = ['a', 'b', 'c'].map((n) => ({
      local: { root: 'documents' as const, path: `${n}.png` },
      remotePath: `/${n}.png`,
    }));
    const done: number[] = [];
    const { result } = await a.uploadFiles(items, {
      concurrency: 2,
      onEvent: (e) => {
        if (e.type === 'done') done.push(e.index);
      },
    });
    expect(result.code).toBe(code);
    expect(server.files.size).toBe(sent);
    // Two uploads run at once, so the order of finishing is not fixed and the indexes are sorted.
    // Three sent gives [0, 1, 2], none sent gives an empty list; a picture sent again after a
    // refusal is still reported done once.
    expect(done.sort()).toEqual([0, 1, 2].slice(0, sent));
  });

  // Digest numbers the requests made under one nonce, so signed uploads go out one at a time.
  // Basic has no such count and keeps the width of 4.
  test.each([
    ['Basic', 'Basic realm="r"', 4],
    ['Digest, whose counts must reach the server in order', 'Digest realm="r", qop="auth", nonce="n"', 1],
  ])('a batch signed with %s sends %i at once', async (_n, challenge, width) => {
    for (const n of ['a', 'b']) await files.writeBytes('documents', `${n}.png`, new Uint8Array([1]));
    server.challenges = [challenge];
    const items = ['a', 'b'].map((n) => ({
      local: { root: 'documents' as const, path: `${n}.png` },
      remotePath: `/${n}.png`,
    }));
    const { result } = await adapter().uploadFiles(items, { concurrency: 4 });
    expect(result.code).toBe(0);
    // The first batch is the unsigned one, started at the full width and refused; the second is
    // the signed one, at the width of the row.
    expect(server.batches.map((b) => b.concurrency)).toEqual([4, width]);
  });

  test('a batch tells files without a local copy as missing and sends the rest', async () => {
    await files.writeBytes('documents', 'a.png', new Uint8Array([1]));
    const events: string[] = [];
    // A null reference and a reference to a file that is not there are treated alike. Each event
    // carries the position in the list passed in, so the only picture sent is reported as 2 and
    // not as 0.
    const { result } = await adapter().uploadFiles(
      [
        { local: null, remotePath: '/x.png' },
        { local: { root: 'documents', path: 'gone.png' }, remotePath: '/gone.png' },
        { local: { root: 'documents', path: 'a.png' }, remotePath: '/a.png' },
      ],
      { concurrency: 4, onEvent: (e) => events.push(`${e.type} ${e.index}`) },
    );
    expect(result.code).toBe(0);
    // Start and progress events are left out, since only the outcome of each item is compared
    // here.
    expect(events.filter((e) => !e.startsWith('start') && !e.startsWith('progress'))).toEqual([
      'missing 0',
      'missing 1',
      'done 2',
    ]);
    expect([...server.files.keys()]).toEqual(['/a.png']);
  });

  test('the connection test retries a retryable kind once after 800 ms, not an auth failure', async () => {
    const waits: number[] = [];
    const a = adapter(async (ms: number) => {
      waits.push(ms);
    });
    // Two faults are queued, one for the first try and one for the retry, so the 503 comes back as
    // 1006 after a single wait.
    server.fail(new WebdavStatusError(503, [], 'busy'), 'options', 2);
    expect((await a.testConnection()).code).toBe(1006);
    expect(waits).toEqual([800]);
    // An empty list makes the server refuse without naming a scheme. The waits stay at one entry,
    // which shows that the refusal was not retried.
    server.challenges = [];
    expect((await a.testConnection()).code).toBe(1001);
    expect(waits).toEqual([800]);
    // This adapter never gets an account. Its second 800 in the shared list shows that the kind
    // behind 1010 is retried here, unlike an authentication failure.
    const none = new WebdavClientAdapter(server, new SeededRandom(1), undefined, async (ms: number) => {
      waits.push(ms);
    });
    expect((await none.testConnection()).code).toBe(1010);
    expect(waits).toEqual([800, 800]);
  });
});

describe('the WebDAV service', () => {
  // The settings lie in the preferences and the password in the credential storage, and create
  // gets both. The default folder is written with slashes on both sides, so the path test can show
  // that they are trimmed.
  async function service(directory = '/quillmoor/') {
    const { store } = await createMemoryPreferences({
      webdav_config: JSON.stringify({ serverUrl: 'https://dav.example', username: 'me', directory }),
    });
    const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'secret' });
    return WebdavService.create({ store, credentials, files, protocol: server, random: new SeededRandom(3) });
  }

  test('paths below the folder, one folder creation per applied account', async () => {
    const s = await service();
    expect([s.directory, s.imagesFolderPath, s.remoteFilePath('b.json'), s.imagePath('x.png')]).toEqual([
      'quillmoor',
      '/quillmoor/images',
      '/quillmoor/b.json',
      '/quillmoor/images/x.png',
    ]);
    await s.ensureBackupDirectory();
    // The second call sends no creation request, because the service remembers that the folder was
    // made. Applying a configuration, even the same one, clears that memory.
    await s.ensureBackupDirectory();
    expect(server.calls.filter((c) => c.op === 'createDirectory')).toHaveLength(1);
    s.applyConfig(await s.loadConfig());
    await s.ensureBackupDirectory();
    expect(server.calls.filter((c) => c.op === 'createDirectory')).toHaveLength(2);
    const root = await service('');
    expect(root.imagesFolderPath).toBe('/images');
    // Drops the calls recorded so far, so the empty list below speaks for this service alone.
    server.calls.length = 0;
    expect((await root.ensureBackupDirectory()).code).toBe(0);
    expect(server.calls).toEqual([]);
  });

  test('failures carry the kind text of the display language; a missing local file is code -1', async () => {
    const s = await service();
    applyAppLocale({ languageCode: 'en' });
    // No operation is named, so the faults hit whichever requests come next. Two are needed, since
    // a refused creation is followed by a second look at the folder; neither may be left over for
    // the steps below.
    server.fail(new WebdavStatusError(403, [], 'no'), undefined, 2);
    const refused = await s.ensureBackupDirectory();
    expect([refused.code, refused.error]).toEqual([
      1004,
      'Access denied, please check your account permissions',
    ]);
    // Code 1003 is also what a listing of a missing folder gives, but here the text speaks of the
    // creation that failed.
    server.fail(new WebdavStatusError(404, [], 'no'), undefined, 2);
    const absent = await s.ensureBackupDirectory();
    expect([absent.code, absent.error]).toEqual([1003, 'Failed to create the backup directory']);
    // The adapter answers 1010 for a missing local file, whereas the service gives -1 and a text
    // in the display language.
    const gone = await s.uploadFile('/memory/documents/none.png', '/x');
    expect([gone.code, gone.error]).toEqual([
      -1,
      'The local file does not exist: /memory/documents/none.png',
    ]);
    server.folders.add('/quillmoor');
    server.folders.add('/quillmoor/images');
    // A folder among the pictures: the names listed below leave it out, since only files count.
    server.folders.add('/quillmoor/images/sub');
    server.files.set('/quillmoor/images/a.png', new Uint8Array([1]));
    expect([...(await s.listRemoteImageNames()).value!]).toEqual(['a.png']);
    // Creating the service works without stored settings; the lack shows only when a request is
    // tried, as 1010.
    const unconfigured = await WebdavService.create({
      store: (await createMemoryPreferences()).store,
      credentials: (await createMemoryCredentials()).credentials,
      files,
      protocol: server,
      random: new SeededRandom(1),
    });
    const r = await unconfigured.testConnection();
    expect([r.code, r.error]).toEqual([1010, 'The WebDAV client is not configured']);
  });
});

describe('the backup uploader', () => {
  // Writes one local picture per name and wires an uploader to a service with the folder "q". The
  // server's own folders are not made here, so each test chooses whether they exist.
  async function setUp(names: string[]) {
    const { store } = await createMemoryPreferences({
      webdav_config: JSON.stringify({ serverUrl: 'https://dav.example', username: 'me', directory: 'q' }),
    });
    const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'secret' });
    const s = await WebdavService.create({
      store,
      credentials,
      files,
      protocol: server,
      random: new SeededRandom(3),
    });
    const images = [];
    for (const n of names) {
      // Each picture is ten bytes long, filled with the length of its name, so "a.png" consists of
      // fives. The tests on listed lengths build on both numbers.
      const path = await files.writeBytes('documents', n, new Uint8Array(10).fill(n.length));
      images.push({ name: n, localPath: path });
    }
    // Null means that the local file is not there, which is not the same as a file of length 0.
    const sizeOf = async (p: string) => (await existingFile(files, p))?.size ?? null;
    return { s, images, uploader: new WebdavBackupUploader(s, sizeOf) };
  }

  test('a server without the images folder: the folder is made and every image sent; a second run sends nothing', async () => {
    const { uploader, images } = await setUp(['a.png', 'b.png']);
    const dup = {
      name: 'a.png',
      localPath: await files.writeBytes('documents', 'other/a.png', new Uint8Array(4)),
    };
    const progress: string[] = [];
    // Pictures are known by name: the second "a.png" comes from another folder and has four bytes,
    // yet it is left out, so the total is 2 and not 3.
    const r = await uploader.uploadImages([...images, dup], null, (p) =>
      progress.push(`${p.index}/${p.total} ${p.name ?? '-'}`),
    );
    expect(r.value).toEqual({ uploaded: 2, missing: 0, alreadyOnServer: new Set(), deferred: new Set() });
    expect([...server.files.keys()]).toEqual(['/q/images/a.png', '/q/images/b.png']);
    // Reports without a name are written with "-" and dropped here, so this is the first report
    // about a picture.
    expect(progress.filter((p) => !p.includes('-'))[0]).toBe('0/2 a.png');
    expect(progress.at(-1)).toBe('2/2 -');
    const again = await uploader.uploadImages(images, null, null);
    expect(again.value).toMatchObject({ uploaded: 0, alreadyOnServer: new Set(['a.png', 'b.png']) });
  });

  // Each row gives the length of the picture on the server, whether the listing tells lengths, and
  // whether it is sent again. The local one has ten bytes, so 4 and 12 differ; where no length is
  // told, the name alone is enough to skip it.
  test.each([
    ['whole', 10, true, false],
    ['cut short', 4, true, true],
    ['longer', 12, true, true],
    ['without a length told', 4, false, false],
  ])(
    'a listed picture %s: sent again over it only when the lengths differ, with no request beyond the listing',
    async (_n, held, told, sent) => {
      const { uploader, images } = await setUp(['a.png', 'b.png']);
      server.folders.add('/q');
      server.folders.add('/q/images');
      server.files.set('/q/images/a.png', new Uint8Array(held).fill(5));
      server.tellsLengths = told;
      const r = await uploader.uploadImages(images, null, null);
      expect(r.value).toMatchObject({
        uploaded: sent ? 2 : 1,
        alreadyOnServer: new Set(sent ? [] : ['a.png']),
      });
      // Both copies are filled with fives, so only the length shows whether the local picture
      // replaced the one on the server.
      expect(server.files.get('/q/images/a.png')).toEqual(new Uint8Array(sent ? 10 : held).fill(5));
      // The exact list shows one listing and no separate question about sizes. Since both folders
      // exist, no creation appears either.
      expect(server.calls.map((c) => `${c.op} ${c.path}`)).toEqual([
        'readDirectory /q/images',
        ...(sent ? ['putFile /q/images/a.png'] : []),
        'putFile /q/images/b.png',
      ]);
    },
  );

  test('a stop check before the third of five: two sent, three deferred', async () => {
    const { uploader, images } = await setUp(['1.png', '2.png', '3.png', '4.png', '5.png']);
    let asked = 0;
    // The check is asked before each picture and counts its calls: 1 and 2 are below 3 and let a
    // picture go, the third stops the run. The pictures left are deferred, and the run still ends
    // with a value.
    const r = await uploader.uploadImages(images, null, null, { stopCheck: async () => ++asked >= 3 });
    expect(r.value).toMatchObject({ uploaded: 2, deferred: new Set(['3.png', '4.png', '5.png']) });
  });

  /** Holds every PUT until the test lets it go; `started` lists the files as their PUTs begin. */
  function holdPuts() {
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const orig = server.putFile.bind(server);
    server.putFile = async (call, local, remote, transfer) => {
      const name = remote.slice(remote.lastIndexOf('/') + 1);
      started.push(name);
      // The resolver is stored under the file name, and the real putFile runs only after the test
      // has called it.
      await new Promise<void>((go) => gates.set(name, go));
      return orig(call, local, remote, transfer);
    };
    // A zero timeout fires after the pending promise callbacks, so the uploader has moved as far
    // as it can before the test looks.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const release = async (name: string) => {
      // A name without a gate, one whose PUT has not begun, is passed over; letting the same name
      // go twice changes nothing.
      gates.get(name)?.();
      await settle();
    };
    return { started, release, settle };
  }

  test('cancelled mid-run: cancelled, what was sent stays, no further picture starts', async () => {
    // Two more pictures than may run at once, so that some are still waiting when the cancel
    // comes.
    const names = Array.from({ length: IMAGE_UPLOAD_CONCURRENCY + 2 }, (_, i) => `${i}.png`);
    const { uploader, images } = await setUp(names);
    server.folders.add('/q');
    server.folders.add('/q/images');
    const held = holdPuts();
    const token = new WebdavCancelToken();
    const run = uploader.uploadImages(images, token, null);
    await held.settle();
    expect(held.started).toEqual(names.slice(0, IMAGE_UPLOAD_CONCURRENCY));
    await held.release('0.png');
    // The first one done, the next one under way: the cancel ends those under way.
    token.cancel('user');
    // Opens the gates so that no held PUT is left waiting. What was under way at the cancel must
    // still not end up on the server.
    for (const n of names) await held.release(n);
    const r = await run;
    expect([r.code, r.error]).toEqual([1010, '上传已取消']);
    expect([...server.files.keys()]).toEqual(['/q/images/0.png']);
    // The first group and the one picture that took the place of "0.png"; the last name never
    // began.
    expect(held.started).toEqual(names.slice(0, IMAGE_UPLOAD_CONCURRENCY + 1));
  });

  test('pictures finishing out of turn are reported one after the other, the count sent moving as each arrives', async () => {
    const { uploader, images } = await setUp(['a.png', 'b.png', 'c.png']);
    server.folders.add('/q');
    server.folders.add('/q/images');
    const held = holdPuts();
    const reports: string[] = [];
    // Each line holds the index, the name with its bytes sent, and after "sent" the number of
    // pictures already on the server.
    const run = uploader.uploadImages(images, null, (p) =>
      reports.push(`${p.index} ${p.name ?? '-'}${p.name ? ` ${p.sentBytes}` : ''} sent ${p.sent}`),
    );
    await held.settle();
    await held.release('c.png');
    await held.release('b.png');
    await held.release('a.png');
    expect((await run).value).toMatchObject({ uploaded: 3 });
    // Reports keep to the order of the list: c and b arrive first but only raise the last number,
    // and their own lines wait until a is done. Picture a shows a half step of 5 of its 10 bytes;
    // b and c are whole by their turn and go straight from 0 to 10.
    expect(reports).toEqual([
      '0 a.png 0 sent 0',
      // c, then b, on the server while a is still under way.
      '0 a.png 0 sent 1',
      '0 a.png 0 sent 2',
      '0 a.png 5 sent 2',
      '0 a.png 10 sent 2',
      '1 - sent 3',
      '1 b.png 0 sent 3',
      '1 b.png 10 sent 3',
      '2 - sent 3',
      '2 c.png 0 sent 3',
      '2 c.png 10 sent 3',
      '3 - sent 3',
    ]);
  });

  test('a listing refused with 401 after the retry: nothing sent, no folder made', async () => {
    const { uploader, images } = await setUp(['a.png']);
    server.challenges = ['Basic realm="r"'];
    server.password = 'not this';
    const r = await uploader.uploadImages(images, null, null);
    expect([r.code, r.error]).toEqual([1001, 'WebDAV 认证失败，请检查用户名和密码']);
    // A refused sign-in must not be taken for a missing folder, which would lead to a creation
    // request and uploads.
    expect(server.calls.some((c) => c.op === 'createDirectory' || c.op === 'putFile')).toBe(false);
  });

  test('a picture deleted while earlier ones upload is counted missing and the run goes on', async () => {
    const names = Array.from({ length: IMAGE_UPLOAD_CONCURRENCY + 2 }, (_, i) => `${i}.png`);
    const last = names.at(-1)!;
    const { uploader, images } = await setUp(names);
    const r = await uploader.uploadImages(images, null, (p) => {
      // Deletes the last picture while the first is uploading. The last one lies beyond the first
      // group, so its upload has not begun. The callback is not awaited, hence the void.
      if (p.name === '0.png' && p.sentBytes > 0) void files.delete('documents', last);
    });
    // The lost picture is counted as missing and not as an error, so the run ends with a value and
    // the others are uploaded.
    expect(r.value).toMatchObject({ uploaded: names.length - 1, missing: 1 });
    expect(server.files.has(`/q/images/${last}`)).toBe(false);
  });

  test('one failed picture ends the run and names it; none starts after it', async () => {
    const names = Array.from({ length: IMAGE_UPLOAD_CONCURRENCY + 2 }, (_, i) => `${i}.png`);
    const { uploader, images } = await setUp(names);
    server.folders.add('/q');
    server.folders.add('/q/images');
    // Faults are used in order: this one raises nothing and lets "0.png" pass, and the next breaks
    // the connection for "1.png".
    server.fail(() => undefined, 'putFile');
    server.fail(new HttpTransportError('connectionError', 'down'), 'putFile');
    const r = await uploader.uploadImages(images, null, null);
    // The uploader puts the picture's name in front of the network error and keeps that error's
    // code, 1009.
    expect([r.code, r.error]).toEqual([1009, '1.png 上传失败: 网络连接失败，请稍后重试']);
    // Those under way beside it end; the ones after them are not tried.
    const tried = server.calls.filter((c) => c.op === 'putFile').map((c) => c.path);
    // Only the first group was tried, so the two extra pictures never reached putFile.
    expect(tried).toEqual(names.slice(0, IMAGE_UPLOAD_CONCURRENCY).map((n) => `/q/images/${n}`));
    expect(server.files.has('/q/images/1.png')).toBe(false);
  });
});
