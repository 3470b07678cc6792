import { resolve } from 'node:path';
import { bindableOrigin } from './credentials/credential-binding';
import { PortInUseError, startHost } from './server';

const projectDir = resolve(import.meta.dirname, '..');

function option(name: string, envName: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0 && process.argv[i + 1] !== undefined) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  if (eq) return eq.slice(name.length + 3);
  return process.env[envName] ?? fallback;
}

const port = Number(option('port', 'VANTRY_PORT', '4780'));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${option('port', 'VANTRY_PORT', '')}`);
  process.exit(2);
}
const dataDir = resolve(option('data', 'VANTRY_DATA', resolve(projectDir, 'data')));
const distDir = resolve(option('dist', 'VANTRY_DIST', resolve(projectDir, 'dist')));

// A test server stands in for the app's own server; the build's address holds otherwise.
const apiBaseUrl = option('api-base-url', 'VANTRY_API_BASE_URL', '') || undefined;
// The sign-in token goes to this server: over https, or plain http on loopback only.
if (apiBaseUrl && bindableOrigin(apiBaseUrl) === null) {
  console.error(`Invalid API base URL: ${apiBaseUrl} (https, or http on a loopback address)`);
  process.exit(2);
}

const host = await startHost({
  port,
  dataDir,
  distDir,
  assetsDir: resolve(projectDir, 'assets'),
  apiBaseUrl,
}).catch((e: unknown) => {
  if (!(e instanceof PortInUseError)) throw e;
  console.error(e.message);
  process.exit(1);
});
// The token in the address is good for one first page load: the browser that opens it gets the session.
const note = host.addressNote ? `; ${host.addressNote}` : '';
console.log(`Vantry device host: open ${host.startUrl} (data folder: ${host.dataDir}${note})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
