// The restore as the app's page runs it: a host process on the data folder, and the page's restore
// service driving it over the bridge. Prints the host's process id (for the cut to freeze it) and
// each step with its time, then waits to be cut. Usage: run.ts <data folder>
import { startHostChild, tinyDist } from '../../host/test-support';
import { ARCHIVE, servicesOverBridge } from './common';

const dataDir = process.argv[2];
const host = await startHostChild(dataDir, tinyDist());
console.log(`host ${host.child.pid}`);
const service = await servicesOverBridge(host.url, host.secret);
const read = await service.readBackupArchive({ root: 'temporary', path: ARCHIVE });
if (!read.isSuccess) throw new Error(`the archive does not read: ${read.error}`);
const t0 = Date.now();
console.log('0 ms restore begun');
const restored = await service.restoreArchive(read.value!);
console.log(
  `${Date.now() - t0} ms answered: ${restored.isSuccess ? 'restored' : `failed: ${restored.error}`}`,
);
await new Promise(() => undefined);
