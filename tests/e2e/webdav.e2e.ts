/*
 * Drives the WebDAV account page in a real browser against two Apache servers, one with its
 * default password and one with a password full of special characters. The cases share one browser
 * and host session, and open the form through openConfig. What the page does is checked in its own
 * toasts and fields, in the preference rows read through a second browser page, and in the
 * credentials file under the host's data directory. The order inside a case matters, since later
 * steps reopen the account that earlier steps saved.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type ApacheFixture, startApache } from '../../host/webdav/apache-fixture';
import { screenshot } from './support/browser';
import { key, newPhone, onTop, toMainFrame } from './support/phone';
import { startBrowserAndHost, startForFile } from './support/session';
import { webdavConfigLoaded } from './support/webdav';

const session = startBrowserAndHost();
/**
 * Both server variables are filled by the startForFile callback below, so they are read inside the
 * cases and not while the module loads.
 */
let apache: ApacheFixture;
// A server whose password has a colon, an at sign, spaces, Chinese and a letter outside ASCII.
const TYPED = 'p:w@d 密码 ü';
let typedApache: ApacheFixture;

// The servers start side by side. If either start fails, Promise.all rejects before the
// destructuring, so neither variable is set.
startForFile(async (keep) => {
  [apache, typedApache] = await Promise.all([keep(startApache()), keep(startApache({ password: TYPED }))]);
});

/**
 * For expect.poll, which otherwise gives up after one second; a page load or a save through the
 * host can take longer.
 */
const settled = { timeout: 15_000 };

/**
 * Reads the whole preference store from a second page in the same browser context, so the page
 * under test keeps its place and its typed values. The result is a plain object because evaluate
 * can only hand back data that can be serialised.
 */
async function preferences(page: Page): Promise<Record<string, unknown>> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  // The harness sets this attribute after it has put its platform on window, so the non-null
  // assertion below holds once the selector matches.
  await harness.waitForSelector('body[data-ready="true"]');
  const all = await harness.evaluate(() => {
    const store = window.vantryHarness!.platform.preferences;
    return Object.fromEntries(store.getKeys().map((k) => [k, store.get(k)]));
  });
  await harness.close();
  return all;
}

/**
 * The exact match keeps a longer message that contains the text from counting. When the same text
 * is on screen twice, last() takes the later one in the document.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * A full navigation: values typed but not saved are gone, and the form starts again from what is
 * stored.
 */
async function openConfig(page: Page): Promise<void> {
  await page.goto(new URL('webdav_config', session.host.url).href);
  await webdavConfigLoaded(page);
}

test('the WebDAV account: a preset, edits, a test against Apache, a save; the password stays on the host', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  const answers: string[] = [];
  // Attached before the first navigation, so it collects the host's answers from the start for the
  // password search at the end. The reads are not awaited; the second handler drops a body that
  // can no longer be read, which would otherwise be an unhandled rejection.
  page.on('response', (res) => {
    if (res.url().includes('/bridge/'))
      void res.text().then(
        (t) => answers.push(t),
        () => undefined,
      );
  });
  await toMainFrame(page, session);
  await openConfig(page);
  expect(await key(page, 'webdav-directory').inputValue()).toBe('quillmoor');

  // The presets sheet: Nextcloud fills the address with its placeholder.
  await key(page, 'webdav-presets').click();
  await page.locator('[data-key="server_service_3"]').click();
  await expect
    .poll(() => key(page, 'webdav-server-url').inputValue(), settled)
    .toBe('https://your-cloud.example/remote.php/dav/files/username/');

  // Nothing typed yet beyond the address: the first missing field is named.
  await key(page, 'webdav-save').click();
  await toast(page, '请输入 WebDAV 用户名').waitFor();

  const address = key(page, 'webdav-server-url');
  // The address goes in with blanks around it and the directory with slashes at both ends. The
  // stored row below has neither, so the page has to trim them.
  await address.fill(`  ${apache.origin}/basic/  `);
  await key(page, 'webdav-username').fill(apache.username);
  await key(page, 'webdav-password').fill(apache.password);
  await key(page, 'webdav-directory').fill('/ledger-e2e/');
  // The directory does not exist on the server yet. The page must report that with a message of
  // its own, not as a failed connection.
  await key(page, 'webdav-test').click();
  await toast(page, '备份目录不存在，首次备份时会自动创建').waitFor();

  const folder = join(apache.folders.basic, 'ledger-e2e');
  mkdirSync(folder);
  apache.own(folder);
  await key(page, 'webdav-test').click();
  await toast(page, '连接测试成功').waitFor();
  await screenshot(page, 'webdav-config-light');

  await key(page, 'webdav-save').click();
  await toast(page, '保存成功').waitFor();
  await page.getByTestId('main-frame').waitFor();

  const prefs = await preferences(page);
  // The row wraps its value: `v` is JSON text that needs a parse of its own. toEqual compares the
  // whole object, so a password stored beside the address would fail here.
  const stored = JSON.parse((prefs.webdav_config as { v: string }).v);
  expect(stored).toEqual({
    serverUrl: `${apache.origin}/basic/`,
    username: apache.username,
    directory: 'ledger-e2e',
    isEnabled: true,
  });
  const credentials = JSON.parse(readFileSync(join(session.host.dataDir, 'credentials.json'), 'utf8'));
  expect(credentials.entries.webdav_password).toBe(apache.password);

  // Opened again, the password shows as saved; an untouched field keeps it through a save.
  await openConfig(page);
  await expect
    .poll(() => key(page, 'webdav-password').getAttribute('placeholder'), settled)
    .toContain('已保存密码');
  // The field stays empty although a password is saved; only the placeholder tells of it. The test
  // and the save that follow therefore run without a typed password.
  expect(await key(page, 'webdav-password').inputValue()).toBe('');
  await key(page, 'webdav-test').click();
  await toast(page, '连接测试成功').waitFor();
  await key(page, 'webdav-save').click();
  await page.getByTestId('main-frame').waitFor();
  const again = JSON.parse(readFileSync(join(session.host.dataDir, 'credentials.json'), 'utf8'));
  expect(again.entries.webdav_password).toBe(apache.password);

  // The address moved to another server with the field untouched: the saved password stays
  // behind, the page says why the field is empty, and neither button sends anything.
  await openConfig(page);
  // Both names lead to the same machine, but as addresses they have different hosts. The page has
  // to go by the host as written and treat this one as another server.
  const elsewhere = `${apache.origin.replace('127.0.0.1', 'localhost')}/basic/`;
  await key(page, 'webdav-server-url').fill(elsewhere);
  await key(page, 'webdav-password-again').waitFor();
  expect(await key(page, 'webdav-password-again').textContent()).toBe(
    '服务器地址已更改，已保存的密码不会发往新地址，请重新输入密码',
  );
  expect(await key(page, 'webdav-password').getAttribute('placeholder')).not.toContain('已保存密码');
  await key(page, 'webdav-test').click();
  await toast(page, '请输入 WebDAV 密码').waitFor();
  await key(page, 'webdav-save').click();
  await toast(page, '请输入 WebDAV 密码').last().waitFor();
  // The row still holds the first address, which shows that the save was refused as a whole and
  // not just its password.
  expect(JSON.parse(((await preferences(page)).webdav_config as { v: string }).v).serverUrl).toBe(
    `${apache.origin}/basic/`,
  );
  // Back on its own server the saved password serves again.
  await key(page, 'webdav-server-url').fill(`${apache.origin}/basic/`);
  await expect.poll(() => key(page, 'webdav-password-again').count(), settled).toBe(0);
  await key(page, 'webdav-test').click();
  await toast(page, '连接测试成功').waitFor();

  // No preference row, answer of the host or log line carries the password.
  expect(JSON.stringify(await preferences(page))).not.toContain(apache.password);
  // Comparing the filtered list with an empty one makes a failure print the answers that carried
  // the password.
  expect(answers.filter((a) => a.includes(apache.password))).toEqual([]);
  const logs = join(session.host.dataDir, 'documents');
  // With `recursive` the entries are paths relative to the folder, so join finds nested files too.
  // The suffix filter keeps plain directories away from readFileSync, which would throw on them.
  const logText = readdirSync(logs, { recursive: true })
    .map((f) => String(f))
    .filter((f) => f.endsWith('.log') || f.endsWith('.txt'))
    .map((f) => readFileSync(join(logs, f), 'utf8'))
    .join('\n');
  expect(logText).not.toContain(apache.password);
});

test('the account page in English and dark, with a wrong password', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  await toMainFrame(page, session);
  await openConfig(page);
  await expect.poll(() => onTop(page, 'webdav-test').textContent(), settled).toBe('Test');
  // The title sits in the middle of the bar.
  const title = page.locator('[data-top="true"] [data-testid="webdav-config-page"] h1');
  expect(await title.textContent()).toBe('WebDAV Configuration');
  // Measured until the page has come to rest: it may still be sliding in.
  const offCentre = () =>
    title.evaluate((h) => {
      // A range around the heading's contents measures the text itself; the h1 box can be wider
      // than its letters. The result is the distance of the text's centre from x = 195: left 100
      // and width 190 give 100 + 95 = 195, so 0.
      const range = document.createRange();
      range.selectNodeContents(h);
      const r = range.getBoundingClientRect();
      return Math.abs(r.left + r.width / 2 - 195);
    });
  await expect.poll(offCentre, settled).toBeLessThan(2);
  expect((await title.boundingBox())!.width).toBeGreaterThan(0);
  await key(page, 'webdav-server-url').fill(`${apache.origin}/digest`);
  await key(page, 'webdav-username').fill(apache.username);
  // Only the password is wrong, so the server is reached and its refusal is what the toast
  // reports.
  await key(page, 'webdav-password').fill('wrong password');
  await key(page, 'webdav-test').click();
  await toast(page, 'Unauthorized, please login again').waitFor();
  // Names ending in .example are reserved and lead to no real server, so this toast has to come
  // from a check of the address itself.
  await key(page, 'webdav-server-url').fill('https://me:pw@dav.example/');
  await key(page, 'webdav-test').click();
  await toast(
    page,
    'The server address must not contain a user name or password; enter them in their own fields',
  ).waitFor();
  await screenshot(page, 'webdav-config-dark-en');
});

test('a password with Chinese, ":", "@" and spaces is sent as typed: Apache lets it in by Basic and by Digest', async () => {
  // tap() throws in Playwright unless the context was created with hasTouch.
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  await toMainFrame(page, session);
  // The address moves from /basic/ to /digest/ while the directory field stays at `typed`, so the
  // directory has to exist in both folders.
  for (const folder of [typedApache.folders.basic, typedApache.folders.digest]) {
    mkdirSync(join(folder, 'typed'));
    typedApache.own(join(folder, 'typed'));
  }
  const succeeded = async () => {
    await toast(page, '连接测试成功').waitFor();
    // Gone again, so that the next test's toast is its own.
    await expect.poll(() => page.getByText('连接测试成功', { exact: true }).count(), settled).toBe(0);
  };
  await openConfig(page);
  await key(page, 'webdav-server-url').fill(`${typedApache.origin}/basic/`);
  await key(page, 'webdav-username').fill(typedApache.username);
  await key(page, 'webdav-directory').fill('typed');
  // Typed character by character, where fill would set the value in one step. The check after it
  // shows that the field dropped or changed none of them.
  await key(page, 'webdav-password').pressSequentially(TYPED);
  expect(await key(page, 'webdav-password').inputValue()).toBe(TYPED);
  await key(page, 'webdav-test').tap();
  await succeeded();

  // Only the path of the address changes; the password typed for Basic is left in the field and
  // used for Digest.
  await key(page, 'webdav-server-url').fill(`${typedApache.origin}/digest/`);
  await key(page, 'webdav-test').tap();
  await succeeded();
  await key(page, 'webdav-save').tap();
  await toast(page, '保存成功').waitFor();
  await page.getByTestId('main-frame').waitFor();
  const credentials = JSON.parse(readFileSync(join(session.host.dataDir, 'credentials.json'), 'utf8'));
  expect(credentials.entries.webdav_password).toBe(TYPED);

  // Opened again, the stored password signs the test.
  await openConfig(page);
  await expect
    .poll(() => key(page, 'webdav-password').getAttribute('placeholder'), settled)
    .toContain('已保存密码');
  // The account was saved with the /digest/ address, so here the password read back from the store
  // has to work for Digest.
  await key(page, 'webdav-test').tap();
  await succeeded();
  await page.context().close();
});
