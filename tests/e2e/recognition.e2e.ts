import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FakeApiServer } from '../../host/testing/fake-api-server';
import { screenshot } from './support/browser';
import { chinesePhone, onTop, toMainFrame } from './support/editor';
import { redBoxPng } from './support/pictures';
import { openLocation } from './support/routes';
import { startBrowserAndHost } from './support/session';

let server: FakeApiServer;
beforeAll(async () => {
  server = await FakeApiServer.start();
  // The host hands this address to the app as its server.
  process.env.VANTRY_API_BASE_URL = server.baseUrl;
});
afterAll(async () => {
  delete process.env.VANTRY_API_BASE_URL;
  await server.close();
});
const session = startBrowserAndHost();

/** Stores a login of the fake server on the device, as a sign-in would. */
async function signIn(page: Page): Promise<void> {
  const token = server.issueToken(server.addUser({ username: 'ann' }));
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate((t) => window.vantryHarness!.platform.credentials.set('access_token', t), token);
}

const recognitions = () => server.requestsTo('ai/quillmoor/v2/assets/recognize').length;

test('the example text is recognised into a card that opens the preview; after a refusal Retry repeats only the recognition', async () => {
  // Requests counted from here: the other case of this file sends its own.
  const recognizedBefore = recognitions();
  const uploadsBefore = server.requestsTo('upload/v1/user-cache-upload-url').length;
  server.recognizedItems = [
    {
      name: '显示器',
      price: '¥1,299.00',
      purchaseDate: '2026-08-15',
      buyChannelName: '某商城',
      storageLocationName: '书房',
    },
  ];
  const page = await chinesePhone(session);
  await signIn(page);
  await toMainFrame(page, session);
  await page.getByTestId('main-add-button').click();
  await page.locator('[data-top="true"] [data-testid="more-add-methods"]').click();
  await page.locator('[data-top="true"] [data-testid="add-method-recognition"]').click();
  await page.waitForURL((u) => u.pathname === '/asset/ai_generate_preview');
  await onTop(page, 'assetRecognitionWelcome').waitFor();

  // The system speaks with the app logo.
  expect(await onTop(page, 'assetRecognitionSystemAvatar').locator('img').getAttribute('src')).toContain(
    'logo.png',
  );
  await onTop(page, 'assetRecognitionExample').click();
  await expect.poll(() => onTop(page, 'assetRecognitionTextField').inputValue()).toMatch(/^2026年8月15日/);
  await onTop(page, 'assetRecognitionSendButton').click();
  await onTop(page, 'recognitionSummaryCard').waitFor();
  expect(await onTop(page, 'assetRecognitionUserMessage').textContent()).toContain('显示器');
  // A user without a picture of their own gets the logo too.
  expect(await onTop(page, 'assetRecognitionUserAvatar').locator('img').getAttribute('src')).toContain(
    'logo.png',
  );
  expect(await onTop(page, 'recognitionSummaryCard').getAttribute('aria-label')).toBe(
    '识别结果，1 物品，0 分类，1 存储位置，1 购买渠道，查看并处理',
  );
  const sent = server.requestsTo('ai/quillmoor/v2/assets/recognize')[recognizedBefore];
  expect(sent.body).toMatchObject({ schemaVersion: 1, sourceType: 'TEXT' });
  expect(sent.headers.token).toBeTruthy();
  await screenshot(page, 'recognition-result');

  server.answerNext('ai/quillmoor/v2/assets/recognize', {
    body: { success: false, code: 4601, msg: 'quota' },
  });
  await onTop(page, 'assetRecognitionTextField').fill('一张桌子');
  await onTop(page, 'assetRecognitionSendButton').click();
  await onTop(page, 'assetRecognitionErrorMessage').waitFor();
  expect(await onTop(page, 'assetRecognitionErrorMessage').textContent()).toContain('识别失败，请稍后重试');
  const before = recognitions();
  await onTop(page, 'assetRecognitionRetry').click();
  await onTop(page, 'recognitionSummaryCard').waitFor();
  expect(recognitions()).toBe(before + 1);
  expect(server.requestsTo('upload/v1/user-cache-upload-url').slice(uploadsBefore)).toEqual([]);

  await onTop(page, 'recognitionSummaryCard').click();
  await page.waitForURL((u) => u.pathname === '/cache_center/restore_preview');
  // A recognition is a local import: the preview is titled as one.
  await expect
    .poll(() => page.locator('[data-top="true"] [data-testid="page-title"]').textContent())
    .toBe('数据导入');
  await page.close();
});

/** A small picture with a red block, as a phone's gallery would hand it over. */
const photo = () => redBoxPng(120, 80, { left: 30, top: 20, right: 90, bottom: 60 });

test("a gallery photo is cropped, uploaded to the ticket's target with its bytes and type, and recognised by its address", async () => {
  const putsBefore = server.requests.filter((r) => r.method === 'PUT').length;
  server.recognizedItems = [{ name: '台灯', price: '89' }];
  const page = await chinesePhone(session);
  await signIn(page);
  // A first start shows home after the agreement, not the address: it is opened again then.
  await openLocation(page, session, '/asset/ai_generate_preview');
  await onTop(page, 'assetRecognitionWelcome').waitFor();

  await onTop(page, 'assetRecognitionAttachmentButton').click();
  const chooser = page.waitForEvent('filechooser');
  await onTop(page, 'assetRecognitionGalleryButton').click();
  await (await chooser).setFiles({ name: 'photo.PNG', mimeType: 'image/png', buffer: photo() });
  await page.locator('[data-key="image-editor"]').waitFor();
  await expect.poll(() => page.locator('[data-key="image-editor"]').getAttribute('data-busy')).toBe('false');
  await page.locator('[data-key="editor-confirm"]').click();
  await onTop(page, 'assetRecognitionPendingImage').waitFor();

  // A pasted text longer than the input takes is cut at 12,000 characters.
  await onTop(page, 'assetRecognitionTextField').fill('灯'.repeat(12_050));
  expect((await onTop(page, 'assetRecognitionTextField').inputValue()).length).toBe(12_000);
  await onTop(page, 'assetRecognitionTextField').fill('书桌上的灯');
  await onTop(page, 'assetRecognitionSendButton').click();
  await onTop(page, 'recognitionSummaryCard').waitFor();
  const message = onTop(page, 'assetRecognitionUserMessage');
  expect(await message.textContent()).toContain('已选择图片');
  expect(await message.textContent()).toContain('书桌上的灯');

  const puts = server.requests.filter((r) => r.method === 'PUT').slice(putsBefore);
  expect(puts).toHaveLength(1);
  const key = puts[0].path.slice('storage/put/'.length);
  const received = server.stored.get(key);
  expect(received?.contentType).toMatch(/^image\/(jpeg|png)$/);
  // The bytes are a whole picture of the type the request names.
  const bytes = received?.bytes ?? Buffer.alloc(0);
  const magic = received?.contentType === 'image/png' ? '89504e47' : 'ffd8ff';
  expect(bytes.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
  expect(Number(puts[0].headers['content-length'])).toBe(bytes.length);
  // No login travels to the storage target.
  expect(puts[0].headers.token).toBeUndefined();

  const sent = server.requestsTo('ai/quillmoor/v2/assets/recognize').at(-1);
  expect(sent?.body).toMatchObject({
    // Every submission of the page is sent as text, a photo as its medium.
    sourceType: 'TEXT',
    text: '书桌上的灯',
    media: { type: 'IMAGE', url: `${server.baseUrl}storage/${key}` },
  });
  await screenshot(page, 'recognition-photo');
  await page.close();
});
