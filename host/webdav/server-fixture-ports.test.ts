import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { freePort, startApache } from './apache-fixture';
import { startLighttpd } from './lighttpd-fixture';

// Another copy of the tests, whose server took the port this fixture had just found free.
let other: Server;
let otherPort: number;
beforeAll(async () => {
  other = createServer((_req, res) => res.writeHead(200, { DAV: '1, 2' }).end('not yours'));
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', () => ok()));
  otherPort = (other.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((ok) => other.close(() => ok())));

test.each([
  ['Apache', startApache],
  ['lighttpd', startLighttpd],
])(
  '%s whose port is taken before it binds starts on another and reaches only itself',
  async (_, start) => {
    let picks = 0;
    const pickPort = () => (picks++ === 0 ? Promise.resolve(otherPort) : freePort());
    const server = await start({ pickPort });
    try {
      const origin = new URL(server.origin);
      expect(Number(origin.port)).not.toBe(otherPort);
      // The origin is the fixture's own server: its WebDAV folder asks for the fixture's credentials.
      const res = await fetch(`${server.origin}/basic/`, { method: 'PROPFIND', headers: { Depth: '0' } });
      expect(res.status).toBe(401);
      expect(await res.text()).not.toBe('not yours');
    } finally {
      await server.stop();
    }
  },
  60_000,
);
