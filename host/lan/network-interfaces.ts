import { promises as fs } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

/** One IPv4 address of a network interface of the device. */
export interface ListedInterface {
  interfaceName: string;
  address: string;
  /** The system's loopback (or an address of 127.0.0.0/8). */
  loopback: boolean;
}

function isLinkLocal(address: string): boolean {
  return address.startsWith('169.254.');
}

/**
 * The IPv4 addresses of the device's interfaces, loopback and link-local left out. A data folder's
 * "host-settings.json" may give `networkInterfaces` ([{ name, address }]) in place of the system's:
 * tests stand a Wi-Fi interface on a loopback address with it, which then counts as that network.
 */
export async function listIpv4Interfaces(dataDir: string): Promise<ListedInterface[]> {
  const injected = await injectedInterfaces(dataDir);
  if (injected) return injected;
  const out: ListedInterface[] = [];
  for (const [name, addresses] of Object.entries(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family !== 'IPv4' || a.internal || isLinkLocal(a.address)) continue;
      out.push({ interfaceName: name, address: a.address, loopback: a.address.startsWith('127.') });
    }
  }
  return out;
}

async function injectedInterfaces(dataDir: string): Promise<ListedInterface[] | null> {
  let json: { networkInterfaces?: unknown };
  try {
    json = JSON.parse(await fs.readFile(join(dataDir, 'host-settings.json'), 'utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(json.networkInterfaces)) return null;
  return json.networkInterfaces
    .filter(
      (e): e is { name: string; address: string; loopback?: unknown } =>
        !!e && typeof e.name === 'string' && typeof e.address === 'string',
    )
    .map((e) => ({ interfaceName: e.name, address: e.address, loopback: e.loopback === true }));
}
