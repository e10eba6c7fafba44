/*
 * Checks how a client is named from the socket peer and X-Forwarded-For, which proxy settings are
 * accepted, and which key the sign-in limits count an address under. The tables pass plain strings
 * straight to the three functions, so no server runs and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock, clientAddress, parseTrustedProxies } from './client_address.js';

describe('clientAddress', () => {
  const trusted = parseTrustedProxies(['127.0.0.1', '::1', '127.101.0.0/16']);

  it.each([
    ['an untrusted peer, whatever it forwards', '127.0.113.9', '127.51.100.1', '127.0.113.9'],
    ['a trusted peer without the header', '127.0.0.1', undefined, '127.0.0.1'],
    ['a trusted peer', '127.0.0.1', '127.51.100.1', '127.51.100.1'],
    ['a trusted peer in its mapped form', '::ffff:127.0.0.1', '127.51.100.1', '127.51.100.1'],
    ['a trusted IPv6 peer', '::1', '2001:DB8::5', '2001:db8::5'],
    ['a forged entry left of the real one', '127.0.0.1', '127.2.3.4, 127.51.100.1', '127.51.100.1'],
    ['a chain of trusted proxies', '127.0.0.1', '127.51.100.1, 127.101.2.3', '127.51.100.1'],
    ['repeated headers', '127.0.0.1', ['127.2.3.4', '127.51.100.1, 127.101.2.3'], '127.51.100.1'],
    ['a malformed entry', '127.0.0.1', '127.51.100.1, not-an-address', '127.0.0.1'],
    ['only trusted entries', '127.0.0.1', '127.101.0.7', '127.101.0.7'],
    ['an address outside the trusted range', '127.102.0.1', '127.51.100.1', '127.102.0.1'],
    [
      'an untrusted hop in the chain',
      '127.0.0.1',
      '127.2.3.4, 127.9.9.9, 127.101.2.3',
      '127.9.9.9',
    ],
    [
      'a trusted hop in its mapped form',
      '127.0.0.1',
      '127.51.100.1, ::ffff:127.101.2.3',
      '127.51.100.1',
    ],
    ['a client in its mapped form', '127.0.0.1', '::FFFF:127.51.100.1', '127.51.100.1'],
    ['a trusted hop written in octal', '127.0.0.1', '127.51.100.1, 0177.0.0.1', '127.0.0.1'],
    ['a hop written as one number', '127.0.0.1', '127.51.100.1, 2130706433', '127.0.0.1'],
  ])('for %s', (_case, peer, forwarded, expected) => {
    expect(clientAddress(peer, forwarded, trusted)).toBe(expected);
  });

  it('trusts nobody by default', () => {
    expect(clientAddress('127.0.0.1', '127.51.100.1', parseTrustedProxies([]))).toBe('127.0.0.1');
  });

  it.each([
    'localhost',
    '127.0.0.0/33',
    '127.0.0.0/x',
    '::1/129',
    '0177.0.0.1',
    '2130706433',
    '0.0.0.0/0',
  ])('refuses the setting %j', (entry) => {
    // toThrow with a string looks for it within the message, so the error has to quote the refused
    // entry in full.
    expect(() => parseTrustedProxies([entry])).toThrow(entry);
  });
});

describe('addressBlock', () => {
  // IPv6 rows keep the first four groups without leading zeros: "2001:db8::" has two groups, six
  // zeros fill it up to eight, and the block is 2001:db8:0:0::/64. Text that is no address comes
  // back unchanged.
  it.each([
    ['127.51.100.7', '127.51.100.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b:1:2::127.51.100.7', '64:ff9b:1:2::/64'],
    ['::ffff:127.2.3.4', '127.2.3.4'],
    ['::FFFF:127.2.3.4', '127.2.3.4'],
    ['unknown', 'unknown'],
  ])('counts %s as %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });
});
