/*
 * Checks that a start over a cut-off restore record still opens the ledger, tells the user and
 * moves the record to another name.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { ledgerDataDir } from './support/ledger';
import { newPhone, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';

// The record of a restore the last run left, cut short when the disk filled.
const session = startBrowserAndHost(() => {
  const dir = ledgerDataDir([asset('cam', { name: 'Camera', price: 1999 })]);
  // The text breaks off inside a key, so it cannot be parsed as JSON. It is written before the
  // folder is handed over, so the host finds it at its start.
  writeFileSync(join(dir, 'restore-journal.json'), '{"keys":[["assets",{"t":"s","v":"[]"}]],"transac');
  return dir;
});

test('a restore record that does not read is kept aside: the app starts with its ledger and says so', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-TW' });
  await toMainFrame(page, session);
  await page.getByText('上次還原資料的記錄已損壞，無法據此復原，已另存一旁').waitFor();
  await page.getByText('Camera').first().waitFor();
  // The one-element list checks two things: the damaged copy exists, and `restore-journal.json` is
  // gone, since it would be a second entry.
  expect(readdirSync(session.host.dataDir).filter((n) => n.startsWith('restore-journal'))).toEqual([
    expect.stringMatching(/^restore-journal\.damaged-\d+\.json$/),
  ]);
}, 60_000);
