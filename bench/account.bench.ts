/*
 * Times two account operations against plain JSON yardsticks: reading the app config and uploading
 * a backup. Top-level awaits first build the shared state in order: a test kit with the config
 * text already stored, the registered config service, then a user whose token is stored as a
 * credential. Both cases then reuse that one config and one ledger.
 */
import { startApiKit } from '../host/testing/api-test-kit';
import { CloudBackupService } from '../src/account/cloud-backup-service';
import { ConfigService, ConfigStorage } from '../src/account/config-service';
import { currentAppConfig } from '../src/account/image-urls';
import { SyncData } from '../src/core/model/sync-data';
import { CredentialKeys } from '../src/platform/credential-storage';
import { serviceLocator } from '../src/services/service-locator';
import { generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

const configText = JSON.stringify({
  shareUrl: 'https://s.test/share',
  donateUrl: 'https://s.test/donate',
  feedbackEmail: 'f@s.test',
  defaultIcon: 'icons/default.png',
  privacyPolicy: 'https://s.test/privacy',
  servicePolicy: 'https://s.test/terms',
  redBookLink: 'https://s.test/me',
  devWechat: 'dev',
});

/**
 * The text stored here is the same string the first case's reference parses, so both sides concern
 * the same config.
 */
const kit = await startApiKit({ preferences: { k_config: { t: 's', v: configText } } });
const config = new ConfigService(new ConfigStorage(kit.preferences), kit.api);
serviceLocator().registerInstance(ConfigService, config);

const user = kit.server.addUser({ username: 'bench' });
await kit.credentials.set(CredentialKeys.accessToken, kit.server.issueToken(user));
const cloud = new CloudBackupService(kit.api);
const ledger = new SyncData({ assets: generateLedger(10_000, 20240305), categories: [] });

suite('account', [
  {
    name: 'currentAppConfig x10,000 (once per card)',
    run: () => {
      let n = 0;
      for (let i = 0; i < 10_000; i++) n += currentAppConfig().shareUrl.length;
      return n;
    },
    // Per call against one parse each: a single parse of this small text is faster than any
    // 10,000 calls could be.
    reference: {
      name: 'JSON.parse of the stored text x10,000',
      // Summing the lengths uses every parse result: shareUrl has 20 characters, so the loop
      // returns 10,000 x 20 = 200,000.
      run: () => {
        let n = 0;
        for (let i = 0; i < 10_000; i++)
          n += (JSON.parse(configText) as { shareUrl: string }).shareUrl.length;
        return n;
      },
    },
    samples: 31,
  },
  {
    name: 'postBackup of a 10,000-item ledger to the loopback server',
    run: async () => {
      const r = await cloud.postBackup(ledger);
      // A failed upload comes back as a result, so without this throw its time would count as a
      // sample.
      if (!r.isSuccess) throw new Error(r.error);
    },
    reference: { name: 'SyncData.toJson + JSON.stringify', run: () => JSON.stringify(ledger.toJson()) },
    // The fake server keeps every backup; drop them so memory stays flat.
    setup: () => kit.server.backups.clear(),
    samples: 9,
  },
]);

// Node does not emit beforeExit after an explicit process.exit(), so the close runs only when the
// event loop drains.
process.on('beforeExit', () => void kit.close());
