// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { appHost, lanAddress } from './lan';

/**
 * The cast lets a test give just the three fields lanAddress reads, leaving out the netmask, MAC
 * address and the rest.
 */
const v4 = (address: string, internal: boolean) =>
  ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;

describe('lanAddress', () => {
  it('takes the first external IPv4 address', () => {
    expect(
      lanAddress({
        lo: [v4('127.0.0.1', true)],
        eth0: [{ address: 'fe80::1', family: 'IPv6', internal: false } as NetworkInterfaceInfo],
        wlan0: [v4('192.168.1.23', false), v4('10.0.0.2', false)],
      }),
    ).toBe('192.168.1.23');
    expect(lanAddress({ lo: [v4('127.0.0.1', true)] })).toBeUndefined();
  });
});

describe('appHost', () => {
  const lan = () => '192.168.1.23';
  it.each([
    ['127.0.0.1', { host: '127.0.0.1', urlHost: '127.0.0.1', loopback: true, defaultBuild: true }],
    ['localhost', { host: 'localhost', urlHost: 'localhost', loopback: true, defaultBuild: true }],
    // Only this machine, yet the default build's `localhost` does not lead there.
    ['127.0.0.2', { host: '127.0.0.2', urlHost: '127.0.0.2', loopback: true, defaultBuild: false }],
    ['::1', { host: '::1', urlHost: '[::1]', loopback: true, defaultBuild: false }],
    [
      '0.0.0.0',
      { host: '192.168.1.23', urlHost: '192.168.1.23', loopback: false, defaultBuild: false },
    ],
    ['::', { host: '192.168.1.23', urlHost: '192.168.1.23', loopback: false, defaultBuild: false }],
    ['10.0.0.7', { host: '10.0.0.7', urlHost: '10.0.0.7', loopback: false, defaultBuild: false }],
    ['mesa.lan', { host: 'mesa.lan', urlHost: 'mesa.lan', loopback: false, defaultBuild: false }],
    ['fd00::7', { host: 'fd00::7', urlHost: '[fd00::7]', loopback: false, defaultBuild: false }],
  ])('--host %s → %j', (listen, shown) => {
    // An IPv6 address is bracketed in `urlHost` alone: `fd00::7` stays bare as `host` and becomes
    // `[fd00::7]` for use in a URL.
    expect(appHost(listen, lan)).toEqual(shown);
  });

  it('falls back to this machine when there is no network', () => {
    // With no LAN address appHost returns its loopback answer early instead of an undefined host.
    expect(appHost('0.0.0.0', () => undefined)).toMatchObject({
      host: '127.0.0.1',
      loopback: true,
      defaultBuild: true,
    });
  });
});
