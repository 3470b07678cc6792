import { FakeApiServer } from './fake-api-server';

// The tests' stand-in for the app's server, started on its own so that a user can try sign-in, the
// backup centre and WebDAV backups without a server of their own. What it holds is in memory only.
const i = process.argv.indexOf('--port');
const port = i >= 0 ? Number(process.argv[i + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${process.argv[i + 1]}`);
  process.exit(2);
}
const server = await FakeApiServer.start(port).catch((e: NodeJS.ErrnoException) => {
  console.error(`The test server cannot listen on 127.0.0.1:${port} (${e.code ?? e.message})`);
  process.exit(1);
});
console.log(`Vantry test server: ${server.baseUrl}`);
console.log(`Start the app against it: bash scripts/run-app.sh --api-base-url ${server.baseUrl}`);
console.log('Register an account in the app; everything it keeps goes when this stops (Ctrl-C).');
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void server.close().then(() => process.exit(0)));
