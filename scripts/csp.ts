// The Content-Security-Policy of the built app, from the two service hosts it talks to.

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])$`);

/** The origin of a service host; anything but a host name or an address is refused. */
export function serviceOrigin(host: string): string {
  if (!HOST.test(host)) throw new Error(`Not a host name or IP address: ${JSON.stringify(host)}`);
  return `http://${host}:8099`;
}

/**
 * Scripts only from the app itself; pictures, videos and requests also from the services.
 * Inline styles stay allowed: Ionic and React set them at run time. Workers come from the app
 * (pdf.js) or from blob: addresses.
 */
export function contentSecurityPolicy(hosts: string[]): string {
  const services = [...new Set(hosts.map(serviceOrigin))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${services}`,
    `media-src 'self' ${services}`,
    `connect-src 'self' ${services}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
