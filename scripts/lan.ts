import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export interface AppHost {
  /** The host the app is built for and the address printed. */
  host: string;
  /** The same, bracketed when it is an IPv6 address. */
  urlHost: string;
  /** Only this machine can reach it. */
  loopback: boolean;
  /** The default build's hosts (`localhost`) reach the services there: no build of its own. */
  defaultBuild: boolean;
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|::1)$/i;
const ANY = new Set(['0.0.0.0', '::', '']);
// What the default build's `localhost` reaches; another loopback address needs its own build.
const DEFAULT_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** The machine's first external IPv4 address (the one a phone on the same network reaches). */
export function lanAddress(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? [])
      if (info.family === 'IPv4' && !info.internal) return info.address;
  }
  return undefined;
}

/** Where the app is opened for a `--host` value; 0.0.0.0 means the machine's LAN address. */
export function appHost(listen: string, lan: () => string | undefined = lanAddress): AppHost {
  let host = listen.trim();
  if (ANY.has(host)) {
    const found = lan();
    if (found === undefined)
      return { host: '127.0.0.1', urlHost: '127.0.0.1', loopback: true, defaultBuild: true };
    host = found;
  }
  return {
    host,
    urlHost: host.includes(':') ? `[${host}]` : host,
    loopback: LOOPBACK.test(host),
    defaultBuild: DEFAULT_HOSTS.has(host.toLowerCase()),
  };
}
