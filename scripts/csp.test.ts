// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serviceOrigin } from './csp';

describe('contentSecurityPolicy', () => {
  // The expected array spells out the whole policy, so an added directive, an added source or a
  // changed order fails here. The service origins appear under img-src, media-src and connect-src
  // alone, in the order the hosts were given.
  it('allows the two services where the app needs them, and nothing else', () => {
    expect(contentSecurityPolicy(['servicios.zel.gob.ec', '10.0.0.7']).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: http://servicios.zel.gob.ec:8099 http://10.0.0.7:8099",
      "media-src 'self' http://servicios.zel.gob.ec:8099 http://10.0.0.7:8099",
      "connect-src 'self' http://servicios.zel.gob.ec:8099 http://10.0.0.7:8099",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-src 'none'",
    ]);
  });

  it('names one host once', () => {
    // The closing semicolon matters: a repeated origin would put a space and a second address
    // before it, and the substring would no longer match.
    expect(contentSecurityPolicy(['localhost', 'localhost'])).toContain(
      "connect-src 'self' http://localhost:8099;",
    );
  });
});

describe('serviceOrigin', () => {
  it.each([
    ['localhost', 'http://localhost:8099'],
    ['servicios.zel.gob.ec', 'http://servicios.zel.gob.ec:8099'],
    ['192.168.1.23', 'http://192.168.1.23:8099'],
    ['[fd00::7]', 'http://[fd00::7]:8099'],
  ])('%s → %s', (host, origin) => {
    expect(serviceOrigin(host)).toBe(origin);
  });

  // Any of these would smuggle another source or directive into the policy.
  it.each([
    '',
    'a.example *',
    'a.example; script-src *',
    "'unsafe-inline'",
    'http://a.example',
    'a.example:80',
    '*.example',
    '-a.example',
    'a..example',
    'fd00::7',
  ])('refuses %j', (host) => {
    // The port row is refused because serviceOrigin appends 8099 itself, and `fd00::7` because an
    // IPv6 address is accepted only in square brackets.
    expect(() => serviceOrigin(host)).toThrow(/Not a host name/);
  });
});
