// Writes the Android network security config from the build settings: cleartext HTTP is
// refused everywhere except on the two service hosts the app is built for.
import { writeFileSync } from 'node:fs';
import { isIPv4, isIPv6 } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadEnv } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const NETWORK_SECURITY_CONFIG = join(
  ROOT,
  'android/app/src/main/res/xml/network_security_config.xml',
);

export const HOST_SETTINGS = ['VITE_SERVICES_HOST', 'VITE_REPOSITORY_HOST'] as const;
export type HostSettings = Partial<Record<(typeof HOST_SETTINGS)[number], string>>;

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The host as Android matches it, or null when the value is not a plain host name, an IPv4
 * address or a bracketed IPv6 address. Anything else (ports, paths, schemes, spaces, markup)
 * would either break the XML or widen what is allowed, so it is refused rather than cleaned.
 */
export function normalizeHost(value: string): string | null {
  const host = value.toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) {
    const address = host.slice(1, -1);
    return isIPv6(address) ? address : null;
  }
  if (host.length > 253) return null;
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return null;
  // URL parsers read a name ending in a number as IPv4, so it has to be a valid one.
  if (/^\d+$/.test(labels[labels.length - 1] ?? '') && !isIPv4(host)) return null;
  return host;
}

/** The hosts given by the build settings, with the app's own default for an unset one. */
export function cleartextHosts(settings: HostSettings): string[] {
  const hosts = HOST_SETTINGS.map((name) => {
    // Same defaulting as the app's UrlServices, so both sides agree on the host.
    const raw = (settings[name] ?? '').trim();
    const value = raw === '' ? 'localhost' : raw;
    const host = normalizeHost(value);
    if (host === null) {
      throw new Error(
        `${name} no es un nombre de host ni una dirección IP válida: ${JSON.stringify(value)}`,
      );
    }
    return host;
  });
  return [...new Set(hosts)];
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function networkSecurityConfig(settings: HostSettings): string {
  const domains = cleartextHosts(settings)
    .map((host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/android-config.ts from VITE_SERVICES_HOST and VITE_REPOSITORY_HOST. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    '    <domain-config cleartextTrafficPermitted="true">\n' +
    domains +
    '    </domain-config>\n' +
    '</network-security-config>\n'
  );
}

function main(): void {
  const { values } = parseArgs({ options: { mode: { type: 'string', default: 'production' } } });
  // loadEnv reads the .env files and the environment exactly as `vite build` does.
  const env = loadEnv(values.mode, ROOT, 'VITE_');
  try {
    writeFileSync(NETWORK_SECURITY_CONFIG, networkSecurityConfig(env));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(
    `network_security_config.xml: HTTP sin cifrar solo hacia ${cleartextHosts(env).join(', ')}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
