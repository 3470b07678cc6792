import type { Page } from 'playwright-core';
import type { ApacheFixture } from '../../../host/webdav/apache-fixture';
import { onTop } from './phone';

/** On the WebDAV settings page: the Apache fixture's basic-auth share with `directory`, saved. */
export async function saveWebdavAccount(page: Page, apache: ApacheFixture, directory: string): Promise<void> {
  await page.locator('[data-top="true"] [data-testid="webdav-config-page"]').waitFor();
  await onTop(page, 'webdav-server-url').fill(`${apache.origin}/basic`);
  await onTop(page, 'webdav-username').fill(apache.username);
  await onTop(page, 'webdav-password').fill(apache.password);
  await onTop(page, 'webdav-directory').fill(directory);
  await onTop(page, 'webdav-save').click();
  await page.getByText('保存成功').last().waitFor();
}
