import { BlockList, isIP } from 'node:net';

/** The reverse proxies whose X-Forwarded-For header names the client. */
export type TrustedProxies = BlockList;

/** Reads a list of addresses and CIDR ranges ("127.0.0.1", "127.0.0.0/8", "::1"). */
export function parseTrustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      (bits !== undefined && !(Number.isInteger(bits) && bits >= 0 && bits <= maxBits))
    )
      throw new Error(`Not an address or address range: ${entry}`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return list;
}

/** "::ffff:192.0.2.1" as "192.0.2.1", so that both forms of one client share a key. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return (mapped?.[1] ?? address).toLowerCase();
}

function isTrusted(address: string, trusted: TrustedProxies): boolean {
  const family = isIP(address);
  return family !== 0 && trusted.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The address a request comes from: the peer's, unless the peer is a trusted proxy; then
 * the last address in X-Forwarded-For that is not itself a trusted proxy, read from the
 * right, since only the entries that trusted proxies appended can be believed. A malformed
 * entry ends the walk at the proxy that passed it on.
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  trusted: TrustedProxies,
): string {
  let client = plain(peer ?? 'unknown');
  if (forwardedFor === undefined) return client;
  const hops = [forwardedFor]
    .flat()
    .join(',')
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  while (isTrusted(client, trusted)) {
    const next = hops.pop();
    if (next === undefined || isIP(next) === 0) break;
    client = plain(next);
  }
  return client;
}

/** The eight 16-bit groups of a valid IPv6 address. */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0] ?? '';
  const ipv4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (ipv4 !== null) {
    const [a, b, c, d] = ipv4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, ipv4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const parts = (part: string) => (part === '' ? [] : part.split(':'));
  const groups =
    tail === undefined
      ? parts(head)
      : [
          ...parts(head),
          ...Array<string>(8 - parts(head).length - parts(tail).length).fill('0'),
          ...parts(tail),
        ];
  return groups.map((group) => parseInt(group, 16));
}

/**
 * The block of addresses that the sign-in limits count as one client: an IPv4 address
 * itself, but an IPv6 address's /64 network, since one subscriber is usually given a whole
 * /64 and could otherwise take a fresh address for every guess. An IPv4 client seen through
 * a dual-stack socket ("::ffff:192.0.2.1") counts as its IPv4 address, never as one /64
 * shared by every IPv4 client.
 */
export function addressBlock(peer: string): string {
  const address = plain(peer);
  if (isIP(address) !== 6) return address;
  const prefix = ipv6Groups(address)
    .slice(0, 4)
    .map((group) => group.toString(16));
  return `${prefix.join(':')}::/64`;
}
