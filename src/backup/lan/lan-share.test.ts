/*
 * Tests LAN sharing at three levels: which addresses are offered, how the token and the entered
 * link are read, and how the page's store behaves over whole shares and downloads. The pure
 * functions are checked with tables of inputs and results. For the store tests, `device` builds
 * one simulated device on a memory transfer, and devices given the same network Map can reach each
 * other. These tests then look at the toasts, the link, the running shares and the temporary
 * folder, because a share or download that ends must also give up its archive file.
 */
import { describe, expect, test } from 'vitest';
import { asset, storedText } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import { MemoryLanTransfer } from '../../platform/memory/memory-lan-transfer';
import { LostPageCopies } from '../../platform/page-lease';
import { CryptoRandom } from '../../platform/random';
import { createBackupEnvironment } from '../backup-test-support';
import { _ImportExportVM, ImportArchiveSource } from '../import-export-vm';
import {
  applyLoadedAddresses,
  compareShareAddresses,
  isLocalNetworkAddress,
  LanShareAddress,
  shareAddressesOf,
} from './lan-share-address';
import { LanShareServer, LanTransferService } from './lan-transfer-service';
import { generateShareToken, parseDownloadLink } from './share-link';

const listed = (name: string, address: string, loopback = false) => ({ name, address, loopback });

describe('which addresses are offered, and in which order', () => {
  test('local network first, then Wi-Fi, then by name and address; loopback, IPv6 and repeats left out', () => {
    const offered = shareAddressesOf([
      listed('tun0', '10.8.0.2'),
      listed('rmnet_data0', '10.20.30.40'),
      listed('eth0', '10.0.0.5'),
      listed('wlan0', '192.168.1.23'),
      listed('lo', '127.0.0.1', true),
      listed('wlan0', 'fe80::1'),
      listed('wlan0', '192.168.1.23'),
      listed('eth1', '192.168.1.23'),
      listed('Eth2', '172.16.0.9'),
      listed('en0', '8.8.8.8'),
    ]);
    // wlan0 leads although "w" sorts last, which shows that Wi-Fi ranks before the name. Eth2
    // comes before eth0 because names compare with case, capitals first. The three non-local
    // entries are still offered, after the local ones.
    expect(offered.map((a) => `${a.interfaceName} ${a.address} ${a.isLocalNetwork}`)).toEqual([
      'wlan0 192.168.1.23 true',
      'Eth2 172.16.0.9 true',
      'eth0 10.0.0.5 true',
      'eth1 192.168.1.23 true',
      'en0 8.8.8.8 false',
      'rmnet_data0 10.20.30.40 false',
      'tun0 10.8.0.2 false',
    ]);
  });

  test.each([
    ['wlan0', '172.31.255.1', true],
    ['wlan0', '172.32.0.1', false],
    ['wlan0', '172.15.0.1', false],
    ['Tun0', '10.8.0.2', false],
    ['pdp_ip0', '192.168.0.2', false],
    ['utun3', '10.0.0.1', false],
    ['tap0', '192.168.5.5', false],
    ['my-tunnel', '192.168.5.5', true],
    ['eth0', '169.254.10.1', true],
    ['eth0', '192.169.0.1', false],
    ['eth0', '10.0.0.256', false],
    ['eth0', '10.0.0', false],
    ['eth0', 'fd00::1', false],
  ])('%s with %s is local network: %s', (name, address, local) => {
    expect(isLocalNetworkAddress(name, address)).toBe(local);
    // The getter must agree with the function, since the offered list shows the one and callers
    // may ask the other.
    expect(new LanShareAddress(name, address).isLocalNetwork).toBe(local);
  });

  test('the order is total: equal pairs compare 0, and sorting is stable whatever the input order', () => {
    const a = new LanShareAddress('wlan0', '192.168.1.2');
    expect(compareShareAddresses(a, new LanShareAddress('wlan0', '192.168.1.2'))).toBe(0);
    // All three are local, so the Wi-Fi rank decides first, then the name, then the address; the
    // two eth0 entries differ by address alone.
    const input = [listed('eth0', '10.0.0.2'), listed('eth0', '10.0.0.10'), listed('wlan1', '10.1.1.1')];
    const forward = shareAddressesOf(input).map((x) => x.address);
    expect(shareAddressesOf([...input].reverse()).map((x) => x.address)).toEqual(forward);
    // Plain text order, not numeric: "10.0.0.10" before "10.0.0.2".
    expect(forward).toEqual(['10.1.1.1', '10.0.0.10', '10.0.0.2']);
  });
});

describe('a reloaded list and the selection', () => {
  const wlan = new LanShareAddress('wlan0', '192.168.1.2');
  const eth = new LanShareAddress('eth0', '10.0.0.2');

  test.each([
    [
      'keeps the selected pair while it is offered',
      eth,
      [wlan, new LanShareAddress('eth0', '10.0.0.2')],
      'eth0',
    ],
    [
      'falls back to the first when it vanished',
      new LanShareAddress('eth1', '10.0.0.2'),
      [wlan, eth],
      'wlan0',
    ],
    [
      'same address on another interface is another pair',
      new LanShareAddress('wlan1', '10.0.0.2'),
      [wlan, eth],
      'wlan0',
    ],
    ['takes the first without a selection', null, [eth, wlan], 'eth0'],
    ['selects nothing in an empty list', wlan, [], null],
  ])('%s', (_name, selected, list, expected) => {
    const applied = applyLoadedAddresses(selected, list);
    expect(applied.addresses).toEqual(list);
    expect(applied.selected?.interfaceName ?? null).toBe(expected);
    // toContain compares by identity, so the selection has to be an object of the new list, not
    // the equal one held from before. The guard skips the empty list, where nothing is selected.
    if (applied.selected) expect(list).toContain(applied.selected);
  });
});

describe('the share token and the entered link', () => {
  test('10,000 tokens: 24 URL-safe characters, the base64url of their 18 bytes', () => {
    const crypto = new CryptoRandom();
    let drawn: Uint8Array = new Uint8Array();
    // Wraps the real generator and remembers the bytes it last handed out, so that each token can
    // be compared with its own input. uuidV4 is there only to satisfy the interface.
    const spy = { uuidV4: () => '', bytes: (n: number) => (drawn = crypto.bytes(n)) };
    const seen = new Set<string>();
    for (let i = 0; i < 10_000; i++) {
      const token = generateShareToken(spy);
      expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
      // Node's encoder serves as an independent check of the hand-written one. 18 bytes are 144
      // bits, exactly 24 groups of 6, so there is no padding to differ on; the bytes 255, 255, 255
      // would give "____".
      expect(token).toBe(Buffer.from(drawn).toString('base64url'));
      seen.add(token);
    }
    // With 144 random bits a repeat among 10,000 tokens is practically impossible, so a smaller
    // set would mean that randomness is lost on the way.
    expect(seen.size).toBe(10_000);
  });

  test.each([
    ['http://192.168.1.2:40000/archive?token=abc', 'http://192.168.1.2:40000/archive?token=abc'],
    ['  http://192.168.1.2:40000/archive?token=abc \n', 'http://192.168.1.2:40000/archive?token=abc'],
    ['https://host.example/archive', 'https://host.example/archive'],
    ['ftp://10.0.0.2/archive', 'ftp://10.0.0.2/archive'],
    ['/archive?token=abc', null],
    ['192.168.1.2:40000/archive', null],
    ['localhost:40000/archive', null],
    ['mailto:someone@example.com', null],
    ['http://', null],
    ['', null],
    ['   ', null],
  ])('%j parses as %j', (text, expected) => {
    expect(parseDownloadLink(text)?.href ?? null).toBe(expected);
  });
});

/** A device: its ledger, its store and its side of a network it shares with other devices. */
async function device(network: MemoryLanTransfer['network'], items: string[]) {
  const env = await createBackupEnvironment();
  // The ledger goes into the store first, because a share packs what is stored; the ids are what
  // the other device later finds in the archive.
  await env.store.setString('assets', storedText(items.map((id) => asset(id))));
  const lan = new MemoryLanTransfer(env.platform.files, network);
  // Held in an object and read at every listing, so a test can change the interfaces or make the
  // listing fail after the device is built.
  const net = {
    interfaces: [listed('wlan0', '192.168.1.2'), listed('eth0', '10.0.0.2')],
    listingFailure: null as Error | null,
  };
  const toasts: string[] = [];
  const lostCopies = new LostPageCopies();
  const store = new _ImportExportVM({
    lostCopies,
    archives: env.service,
    restorer: { restore: async () => Result.ok() },
    // The seed, the file picker and the save dialog are inert here, and runWithLoading runs the
    // task at once. The transfer service and share server below are the real ones, on top of the
    // memory platform.
    loadSeed: async () => undefined,
    pickFile: async () => null,
    saveFile: async () => Result.ok(''),
    runWithLoading: async (task) => task(),
    toast: (m) => toasts.push(m),
    clock: env.platform.clock,
    lan: new LanTransferService(
      env.service,
      new LanShareServer(
        lan,
        async () => {
          if (net.listingFailure) throw net.listingFailure;
          return net.interfaces;
        },
        env.platform.files,
        env.platform.clock,
      ),
      env.platform.files,
      new CryptoRandom(),
    ),
  });
  const temporary = async () => (await env.platform.files.list('temporary', '')).map((e) => e.path);
  return { env, lan, net, store, toasts, temporary, lostCopies };
}

describe('the store: sharing on one device, downloading on another', () => {
  test('A shares, B downloads and previews A’s items; after A stops, B’s download fails', async () => {
    const network = new Map();
    const a = await device(network, ['cam', 'lamp']);
    const b = await device(network, ['other']);
    // No addresses were loaded beforehand: starting a share lists them itself and takes the first,
    // which is wlan0 with 192.168.1.2.
    await a.store.startLanShare();
    expect(a.toasts).toEqual(['局域网分享已启动']);
    expect(a.store.shareUrl).toMatch(/^http:\/\/192\.168\.1\.2:\d+\/archive\?token=[A-Za-z0-9_-]{24}$/);
    expect(a.store.isSharing).toBe(true);
    expect(await a.temporary()).toEqual([expect.stringMatching(/^backup_\d+\.zip$/)]);

    // The spaces stand for a carelessly pasted link; they must block neither canDownload nor the
    // download.
    b.store.setRemoteUrl(`  ${a.store.shareUrl}  `);
    expect(b.store.canDownload).toBe(true);
    await b.store.downloadLanArchive();
    expect(b.toasts).toEqual([]);
    expect(b.store.importArchiveSource).toBe(ImportArchiveSource.lan);
    expect(b.store.preparedArchive!.document.syncData.assets.map((x) => x.id)).toEqual(['cam', 'lamp']);
    expect(b.store.preparedArchive!.file.path).toMatch(/^lan_sync_\d+\.zip$/);

    await a.store.stopLanShare();
    expect(a.store.shareUrl).toBeNull();
    expect(await a.temporary()).toEqual([]);
    // B still holds the archive of its first download. The failed second attempt must drop that
    // one too, so that an old preview is not left beside the error, and the folder ends up empty.
    await b.store.downloadLanArchive();
    expect(b.toasts).toEqual(['下载同步数据失败：网络连接失败']);
    expect(b.store.preparedArchive).toBeNull();
    expect(await b.temporary()).toEqual([]);
  });

  test('stopping twice, or with no share, only clears the link', async () => {
    const a = await device(new Map(), ['cam']);
    await a.store.stopLanShare();
    await a.store.startLanShare();
    const stops: string[] = [];
    const original = a.lan.stopShare.bind(a.lan);
    // Counts the calls that reach the platform and still passes them on, so the share really ends.
    a.lan.stopShare = async (id) => {
      stops.push(id);
      await original(id);
    };
    // Both calls begin before either has finished, as with a double tap. The session keeps the
    // promise of its first stop and acts once, so the platform sees a single call.
    await Promise.all([a.store.stopLanShare(), a.store.stopLanShare()]);
    expect(stops).toHaveLength(1);
    expect(a.store.isSharing).toBe(false);
  });

  test('a new share replaces the old one, whose archive goes', async () => {
    const a = await device(new Map(), ['cam']);
    await a.store.startLanShare();
    const first = a.store.shareUrl;
    await a.store.startLanShare();
    // Each start draws a new token, so the link differs even if address and port were the same.
    expect(a.store.shareUrl).not.toBe(first);
    expect(a.lan.runningShares).toBe(1);
    expect(await a.temporary()).toHaveLength(1);
  });

  test('while sharing, the selection cannot change; a reload keeps the chosen address', async () => {
    const a = await device(new Map(), ['cam']);
    await a.store.loadLanShareAddresses();
    expect(a.store.selectedLanShareAddress?.interfaceName).toBe('wlan0');
    a.store.selectLanShareAddress(a.store.lanShareAddresses[1]);
    await a.store.loadLanShareAddresses();
    expect(a.store.selectedLanShareAddress?.interfaceName).toBe('eth0');
    await a.store.startLanShare();
    expect(a.store.shareUrl).toContain('//10.0.0.2:');
    a.store.selectLanShareAddress(a.store.lanShareAddresses[0]);
    expect(a.store.selectedLanShareAddress?.interfaceName).toBe('eth0');
    a.store.selectLanShareAddress(null);
    expect(a.store.selectedLanShareAddress).not.toBeNull();
  });

  test.each<[string, (d: Awaited<ReturnType<typeof device>>) => void, string]>([
    [
      'no IPv4 address',
      (d) => (d.net.interfaces = [listed('lo', '127.0.0.1', true), listed('lo', '127.0.0.1')]),
      '没有可用的 IPv4 地址',
    ],
    [
      'the listing failing',
      (d) => (d.net.listingFailure = new Error('denied')),
      '获取网络地址失败|没有可用的 IPv4 地址',
    ],
    [
      'the server failing to start',
      (d) => (d.lan.startFailure = new Error('EADDRNOTAVAIL')),
      '启动局域网同步服务失败：EADDRNOTAVAIL',
    ],
  ])('a start with %s toasts, runs no share and leaves no archive', async (_name, arrange, toasts) => {
    const a = await device(new Map(), ['cam']);
    arrange(a);
    // No address has been loaded yet, so this is false even in the row whose interfaces are fine.
    // startLanShare does not depend on it and does its own listing.
    expect(a.store.canStartLanShare).toBe(false);
    await a.store.startLanShare();
    // Joining with "|" checks number and order together: a failed listing gives two toasts, first
    // the listing error, then the missing address.
    expect(a.toasts.join('|')).toBe(toasts);
    expect(a.store.shareUrl).toBeNull();
    // In the last row the archive was already packed when the server refused to start, so it has
    // to be deleted again.
    expect(await a.temporary()).toEqual([]);
  });

  test.each<[string, string, { status: number; bytes?: Uint8Array } | null, string]>([
    ['a sender answering 403', 'http://10.0.0.9:1/archive?token=x', { status: 403 }, '下载同步数据失败：403'],
    [
      'a body that is no ZIP',
      'http://10.0.0.9:1/archive',
      { status: 200, bytes: new TextEncoder().encode('<html>hello</html>') },
      '读取数据备份失败：这不是 ZIP 格式的文件',
    ],
    ['an https link', 'https://10.0.0.9:1/archive', null, '下载同步数据失败：只支持 http 链接'],
    ['a bare path', '/archive?token=x', null, '请输入有效的备份下载链接'],
    ['an empty link', '   ', null, '请输入有效的备份下载链接'],
  ])('%s ends in its toast, no archive and no file', async (_name, link, peer, toast) => {
    const network = new Map();
    // The network is keyed by host and port. Rows with a null peer must fail before they would
    // need one.
    if (peer) network.set('10.0.0.9:1', peer);
    const b = await device(network, []);
    b.store.setRemoteUrl(link);
    await b.store.downloadLanArchive();
    expect(b.toasts).toHaveLength(1);
    expect(b.toasts).toEqual([toast]);
    expect(b.store.preparedArchive).toBeNull();
    expect(b.store.isImporting).toBe(false);
    expect(await b.temporary()).toEqual([]);
    // An unreadable link is turned down before the transfer is asked. The https link does get that
    // far, which is why its toast carries the download prefix.
    if (toast === '请输入有效的备份下载链接') expect(b.lan.downloads).toEqual([]);
  });

  test('a share whose archive the device removed while the page was away stops; other removals leave it', async () => {
    const a = await device(new Map(), ['cam']);
    await a.store.startLanShare();
    const [archive] = await a.temporary();
    // None of these is the shared file itself. The ".part" name begins with the archive's name, so
    // matching by prefix would wrongly stop the share.
    a.lostCopies.tell(['import_1.zip', `${archive}.part`, 'file_picker/1_0']);
    expect(a.store.isSharing).toBe(true);
    await a.env.platform.files.delete('temporary', archive);
    a.lostCopies.tell([archive]);
    expect(a.store.shareUrl).toBeNull();
    // The link is cleared at once, but the server closes asynchronously, hence the polling.
    await expect.poll(() => a.lan.runningShares).toBe(0);
    // The page offers a new share, on a fresh archive.
    await a.store.startLanShare();
    expect([a.store.isSharing, a.lan.runningShares, (await a.temporary()).length]).toEqual([true, 1, 1]);
  });

  test('a downloaded archive the device removed before the overwrite is said to be gone and dropped; nothing is written', async () => {
    const network = new Map();
    const a = await device(network, ['cam']);
    const b = await device(network, ['other']);
    await a.store.startLanShare();
    b.store.setRemoteUrl(a.store.shareUrl!);
    await b.store.downloadLanArchive();
    const prepared = b.store.preparedArchive!;
    await b.env.platform.files.delete(prepared.file.root, prepared.file.path);
    // The stub restorer would report success, so false here comes from the missing file being
    // noticed first. Nobody told lostCopies about it; the store has to find out on its own.
    expect(await b.store.overwriteArchive()).toBe(false);
    expect(b.toasts).toEqual([currentTranslations().pageCopiesLost]);
    expect(b.store.preparedArchive).toBeNull();
    expect(JSON.parse((await b.env.store.getString('assets'))!).map((x: { id: string }) => x.id)).toEqual([
      'other',
    ]);
  });

  test('leaving the page stops the share and cancels a download in flight, silently', async () => {
    const network = new Map();
    const a = await device(network, ['cam']);
    const b = await device(network, []);
    await a.store.startLanShare();
    b.store.setRemoteUrl(a.store.shareUrl!);
    // Not awaited, so the download is still running when both pages are disposed.
    const downloading = b.store.downloadLanArchive();
    b.store.dispose();
    a.store.dispose();
    // A cancelled download must still settle; otherwise the test would hang here.
    await downloading;
    await expect.poll(() => a.lan.runningShares).toBe(0);
    // The archive is deleted only after the server has closed, and dispose does not wait for
    // either, so both are polled.
    await expect.poll(() => a.temporary()).toEqual([]);
    expect(b.toasts).toEqual([]);
    expect(await b.temporary()).toEqual([]);
  });
});
