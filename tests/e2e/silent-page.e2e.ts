import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { startLanShare } from './support/data-files';
import { ledgerDataDir } from './support/ledger';
import { toImportExport } from './support/me-tab';
import { key, newPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';

const WLAN = '127.0.0.2';

// A device with almost no room for prepared copies, where a page is silent after a moment: the
// copies of a page that is not heard from go as soon as another page writes one.
const session = startBrowserAndHost(() => {
  const dir = ledgerDataDir([asset('cam', { name: '相机', price: 1999 })]);
  writeFileSync(
    join(dir, 'host-settings.json'),
    JSON.stringify({
      networkInterfaces: [{ name: 'wlan0', address: WLAN }],
      pageCopyBoundBytes: 1,
      pageSilenceMs: 300,
    }),
  );
  return dir;
});

const shareArchives = () =>
  readdirSync(join(session.host.dataDir, 'temporary')).filter((n) => /^backup_\d+\.zip$/.test(n));

test('a share whose archive the host removed while its page was silent stops, and the page says so when shown again', async () => {
  // The other page is open first: a page's first load ends every share running then.
  const other = await (await newPhone(session.browser, { locale: 'zh-CN' })).context().newPage();
  await other.goto(new URL('tests/harness/index.html', session.host.url).href);
  await other.waitForSelector('body[data-ready="true"]');

  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  let sharingPage = '';
  page.on('request', (r) => {
    sharingPage ||= r.headers()['x-vantry-page'] ?? '';
  });
  await toImportExport(page, session.host.url);
  const link = await startLanShare(page, WLAN);
  expect(shareArchives()).toHaveLength(1);
  expect((await fetch(link)).status).toBe(200);

  // The sharing page prepares a newer copy, which it would come back to and which stays: written
  // here in its name.
  await other.evaluate(async (id) => {
    const { bridge, files } = window.vantryHarness!.platform;
    bridge.actFor(id);
    await files.writeText('temporary', 'import_1.zip', 'newer');
  }, sharingPage);
  // The other page prepares a copy of its own: the sharing page, silent by now, loses its archive.
  let n = 1;
  await expect
    .poll(async () => {
      await other.evaluate(async (i) => {
        const { bridge, files } = window.vantryHarness!.platform;
        bridge.actFor('page-other-0001');
        await files.writeText('temporary', `import_${i}.zip`, 'x');
      }, ++n);
      return shareArchives();
    })
    .toEqual([]);

  // Back from the background.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page
    .getByText('此页面在后台期间，为它准备的文件已被清理以腾出空间，请重新选择或准备后再试')
    .waitFor();
  await key(page, 'lan-share-url').waitFor({ state: 'detached' });
  await key(page, 'lan-start-share').waitFor();
  await expect
    .poll(async () => {
      try {
        return (await fetch(link)).status;
      } catch {
        return 'closed';
      }
    })
    .toBe('closed');
}, 120_000);
