// Which addresses the service may fetch on an account's behalf. A hosted service must not become
// a window into its own network: loopback, private, link-local and other special ranges are out,
// unless a setting allows them (the desktop program's own service fetches playlists on the LAN).
import { lookup, type LookupAddress, type LookupOptions } from "node:dns";
import { BlockList, isIP } from "node:net";
import type { ServiceSettings } from "../types";

const special = new BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  special.addSubnet(network, prefix, "ipv4");
}
for (const [network, prefix] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const) {
  special.addSubnet(network, prefix, "ipv6");
}

/** True for an address on the public internet. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !special.check(address, "ipv4");
  if (family !== 6) return false;
  // An IPv4 address written as IPv6 is judged as the IPv4 address it is.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicAddress(mapped[1]);
  return !special.check(address, "ipv6");
}

const loopbackHosts = new Set(["127.0.0.1", "::1", "localhost"]);

/** Private addresses are allowed when the setting says so, else when the service listens on loopback only. */
export function allowsPrivateAddresses(
  settings: Pick<ServiceSettings, "m3uAllowPrivate" | "host">,
): boolean {
  return settings.m3uAllowPrivate ?? loopbackHosts.has(settings.host);
}

export class RefusedAddressError extends Error {
  constructor(readonly address: string) {
    super(`refused address ${address}`);
    this.name = "RefusedAddressError";
  }
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for outgoing connections that refuses a name when any address it resolves to is
 * not allowed: the check happens on the address actually connected to, not on an earlier answer.
 */
export function guardedLookup(allowed: (address: string) => boolean) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      const refused = addresses.find((entry) => !allowed(entry.address));
      if (refused) return callback(new RefusedAddressError(refused.address), []);
      if (options.all) return callback(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}
