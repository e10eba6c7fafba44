import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import proxyAddr from 'proxy-addr';

/** The reverse proxies whose X-Forwarded-For header names the client. */
export type TrustedProxies = (address: string) => boolean;

/**
 * Reads a list of addresses and CIDR ranges ("127.0.0.1", "127.0.0.0/8", "::1"). An address
 * must be in its plain form: proxy-addr alone would also read "0177.0.0.1" or "2130706433",
 * and "010.0.0.1" read as octal names another host than the one meant.
 */
export function parseTrustedProxies(entries: readonly string[]): TrustedProxies {
  for (const entry of entries) {
    const [address = ''] = entry.split('/');
    const refusal = isIP(address) === 0 ? 'not an address' : compileError(entry);
    if (refusal !== undefined)
      throw new Error(`Not an address or address range: ${entry} (${refusal})`);
  }
  const trusts = proxyAddr.compile([...entries]);
  return (address) => isIP(address) !== 0 && trusts(address, 0);
}

function compileError(entry: string): string | undefined {
  try {
    proxyAddr.compile(entry);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/** "::ffff:192.0.2.1" as "192.0.2.1", so that both forms of one client share a key. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return (mapped?.[1] ?? address).toLowerCase();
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
  if (peer === undefined) return 'unknown';
  // proxy-addr reads no more of a request than these two members.
  const request = {
    headers: { 'x-forwarded-for': [forwardedFor ?? []].flat().join(',') },
    socket: { remoteAddress: peer },
  } as unknown as IncomingMessage;
  // From the peer leftwards, up to and with the first hop that is not trusted; all but that
  // last one passed the trust check, so only it can be malformed.
  const hops = proxyAddr.all(request, trusted);
  const client = hops.at(-1) ?? peer;
  return plain(isIP(client) !== 0 ? client : (hops.at(-2) ?? peer));
}

/**
 * The eight 16-bit groups of a valid IPv6 address. Ours, since ipaddr.js 1.x (proxy-addr's)
 * throws on an IPv4 tail other than "::ffff:", as in a NAT64 client's "64:ff9b::192.0.2.1".
 */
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
