import { networkInterfaces } from 'node:os';
import type { BridgeHandler } from '../bridge';
import { readHostSettings } from '../host-settings';
import { sendJson } from '../http-util';

/** One IPv4 address of an interface of the machine. */
export interface HostInterfaceAddress {
  name: string;
  address: string;
  /** Set on a stand-in entry that is loopback; the machine's own loopback is never listed. */
  loopback?: boolean;
}

/**
 * The machine's interfaces with their IPv4 addresses, loopback and link-local ones left out; a
 * list under "networkInterfaces" in host-settings.json stands in for them (tests of the Wi-Fi rules,
 * and of the local-network share, which stands a Wi-Fi interface on a loopback address so).
 */
export async function listHostIpv4Interfaces(dataDir: string): Promise<HostInterfaceAddress[]> {
  const given = (await readHostSettings(dataDir)).networkInterfaces;
  if (Array.isArray(given)) {
    return given
      .filter(
        (e): e is HostInterfaceAddress => !!e && typeof e.name === 'string' && typeof e.address === 'string',
      )
      .map((e) => ({
        name: e.name,
        address: e.address,
        ...(e.loopback === true ? { loopback: true } : {}),
      }));
  }
  // Without a list: the machine's own interfaces.
  const out: HostInterfaceAddress[] = [];
  for (const [name, entries] of Object.entries(networkInterfaces())) {
    for (const e of entries ?? []) {
      if (e.family !== 'IPv4' || e.internal || e.address.startsWith('169.254.')) continue;
      out.push({ name, address: e.address });
    }
  }
  return out;
}

export function networkEndpoints(dataDir: string): Map<string, BridgeHandler> {
  const endpoints = new Map<string, BridgeHandler>();
  endpoints.set('network/ipv4-interfaces', async (_req, res) => {
    sendJson(res, 200, { ok: true, interfaces: await listHostIpv4Interfaces(dataDir) });
  });
  endpoints.set('device/abis', async (_req, res) => {
    sendJson(res, 200, { ok: true, abis: abisOf(process.arch) });
  });
  return endpoints;
}

/** The processor families a phone would report for the machine the host runs on. */
export function abisOf(arch: string): string[] {
  switch (arch) {
    case 'x64':
      return ['x86_64'];
    case 'ia32':
      return ['x86'];
    case 'arm64':
      return ['arm64-v8a'];
    case 'arm':
      return ['armeabi-v7a'];
    default:
      return [arch];
  }
}
