import { isCellularOrVpnInterface, isPrivateIpv4Address } from '../auto-backup-state';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** An entry of the device's interface list; `loopback` marks one that is (the device leaves its own out). */
export interface ListedInterface {
  name: string;
  address: string;
  loopback?: boolean;
}

/** Whether other devices on the local network can reach an address of that interface. */
export function isLocalNetworkAddress(interfaceName: string, address: string): boolean {
  if (isCellularOrVpnInterface(interfaceName)) return false;
  return isPrivateIpv4Address(address);
}

/** Wi-Fi interfaces, which a phone shares on first. */
export function isPreferredShareInterface(interfaceName: string): boolean {
  const name = interfaceName.toLowerCase();
  return name.startsWith('wlan') || name.startsWith('wifi') || name === 'en0';
}

/** An IPv4 address offered for local-network sharing. */
export class LanShareAddress {
  readonly isLocalNetwork: boolean;

  constructor(
    readonly interfaceName: string,
    /** Dotted text. */
    readonly address: string,
  ) {
    this.isLocalNetwork = isLocalNetworkAddress(interfaceName, address);
    Object.freeze(this);
  }

  /** The same interface and address. */
  sameAs(other: LanShareAddress | null | undefined): boolean {
    return !!other && other.interfaceName === this.interfaceName && other.address === this.address;
  }
}

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Local-network addresses first, then preferred interfaces, then by interface name, then by address. */
export function compareShareAddresses(a: LanShareAddress, b: LanShareAddress): number {
  if (a.isLocalNetwork !== b.isLocalNetwork) return a.isLocalNetwork ? -1 : 1;
  const pa = isPreferredShareInterface(a.interfaceName);
  const pb = isPreferredShareInterface(b.interfaceName);
  if (pa !== pb) return pa ? -1 : 1;
  return textOrder(a.interfaceName, b.interfaceName) || textOrder(a.address, b.address);
}

/** The offered addresses of the device's list: IPv4 only, no loopback, each pair once, in order. */
export function shareAddressesOf(listed: readonly ListedInterface[]): LanShareAddress[] {
  const seen = new Set<string>();
  const out: LanShareAddress[] = [];
  for (const entry of listed) {
    if (entry.loopback === true || entry.address === '127.0.0.1' || !IPV4.test(entry.address)) continue;
    const key = `${entry.name}:${entry.address}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(new LanShareAddress(entry.name, entry.address));
  }
  return out.sort(compareShareAddresses);
}

/**
 * A reloaded list and the selection after it: the selected pair while the list still holds it,
 * else the best-ranked address, else none.
 */
export function applyLoadedAddresses(
  selected: LanShareAddress | null,
  list: readonly LanShareAddress[],
): { addresses: LanShareAddress[]; selected: LanShareAddress | null } {
  const kept = selected ? list.find((a) => a.sameAs(selected)) : undefined;
  return { addresses: [...list], selected: kept ?? list[0] ?? null };
}
