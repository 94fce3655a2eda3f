// @vitest-environment node
// Checks the committed Android project and the web app manifest say what the release needs:
// the Gradle build cannot run here, so these files are the only proof available.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  HOST_SETTINGS,
  NETWORK_SECURITY_CONFIG,
  cleartextHosts,
  networkSecurityConfig,
  normalizeHost,
  type HostSettings,
} from './android-config';

/**
 * Taken from this module's own address, so the tests find the project whatever folder they are
 * started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = join(ROOT, 'android/app/src/main');
const RES = join(MAIN, 'res');
const PUBLIC = join(ROOT, 'public');
/**
 * #4CAF50 as opaque RGBA, the same colour the web manifest and the launcher background are checked
 * for below.
 */
const GREEN: Rgba = [0x4c, 0xaf, 0x50, 255];

/**
 * The node environment has no DOM, so one happy-dom window lends its parser to the tests and is
 * closed when they are done.
 */
const window = new Window();
afterAll(() => window.happyDOM.close());

/**
 * Throws on malformed XML, which would otherwise show up as selectors that find nothing. The
 * manifest is parsed in the body of a describe, so there the error stops the tests from being
 * collected at all.
 */
function parseXml(text: string) {
  // happy-dom rejects a declaration in single quotes, which aapt and the template use.
  const body = text.replace(/^<\?xml[^?]*\?>/, '');
  const doc = new window.DOMParser().parseFromString(body, 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`XML no válido: ${error.textContent}`);
  return doc;
}

const readXml = (file: string) => parseXml(readFileSync(file, 'utf8'));

// --- PNG pixels, through pngjs ---

type Rgba = [number, number, number, number];

/**
 * Coordinates start at 0,0 in the top left corner. Nothing checks the range: an x equal to the
 * width reads the first pixel of the next row.
 */
interface Png {
  width: number;
  height: number;
  pixel(x: number, y: number): Rgba;
}

/** Any valid PNG, whatever its colour type, depth or interlacing, read as 8-bit RGBA. */
function readPng(file: string): Png {
  const { width, height, data } = PNG.sync.read(readFileSync(file));
  return {
    width,
    height,
    pixel(x, y) {
      // Four bytes a pixel, row after row: in an image 48 wide, pixel 5,2 starts at (2 × 48 + 5) ×
      // 4 = 404.
      const at = (y * width + x) * 4;
      return [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
    },
  };
}

/**
 * Decodes the whole image for its size, so a missing or damaged file throws here; the check of the
 * linked icons relies on that.
 */
function pngSize(file: string): { width: number; height: number } {
  const { width, height } = readPng(file);
  return { width, height };
}

/** Pixels farther than `radius` from the centre that fail `ok`, as "x,y" strings. */
function outsideCircle(png: Png, radius: number, ok: (p: Rgba) => boolean): string[] {
  const bad: string[] = [];
  const cx = png.width / 2;
  const cy = png.height / 2;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Distances are taken from pixel centres, hence the 0.5: in an image 48 wide the leftmost
      // centre is 23.5 from the middle. On images with even sides a radius of 0 covers every
      // pixel, which the callers use to ask whether anything is drawn.
      if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > radius && !ok(png.pixel(x, y)))
        bad.push(`${x},${y}`);
    }
  }
  // The list itself is returned, not a count, so a failed comparison with [] prints where the
  // stray pixels are.
  return bad;
}

/**
 * Compares alpha too, so a transparent pixel is not near an opaque colour. Each channel may be off
 * by 2: a red of 78 still passes for 76, and 79 does not.
 */
const near = (p: Rgba, q: Rgba) => p.every((v, i) => Math.abs(v - q[i]!) <= 2);
// Scaling down leaves a faint fringe of a few alpha levels next to a drawn edge.
const transparent = (p: Rgba) => p[3] < 8;

describe('AndroidManifest.xml', () => {
  const text = readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8');
  const manifest = parseXml(text);
  const application = manifest.querySelector('manifest > application');

  it('uses the network security config, which exists', () => {
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    expect(existsSync(NETWORK_SECURITY_CONFIG)).toBe(true);
  });

  it('does not open cleartext traffic app-wide', () => {
    // Without an application element the fallback is true, so the test fails where undefined might
    // have hidden the problem. The search of the raw text below also catches the attribute on any
    // other element.
    expect(application?.hasAttribute('android:usesCleartextTraffic') ?? true).toBe(false);
    expect(text).not.toMatch(/usesCleartextTraffic/);
  });

  it('asks for the Internet', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) =>
      p.getAttribute('android:name'),
    );
    expect(permissions).toContain('android.permission.INTERNET');
  });

  // The link opener's canOpenUrl resolves an ACTION_VIEW intent for the address.
  const intents = [...manifest.querySelectorAll('manifest > queries > intent')].map((intent) => ({
    action: intent.querySelector('action')?.getAttribute('android:name'),
    schemes: [...intent.querySelectorAll('data')].map((d) => d.getAttribute('android:scheme')),
  }));
  it.each([
    ['android.intent.action.VIEW', 'http'],
    ['android.intent.action.VIEW', 'https'],
    ['android.intent.action.VIEW', 'mailto'],
    ['android.intent.action.VIEW', 'tel'],
    ['android.intent.action.SENDTO', 'mailto'],
    ['android.intent.action.DIAL', 'tel'],
  ])('queries %s for %s links', (action, scheme) => {
    // Action and scheme must be found in the same intent: a SENDTO entry for mailto does not
    // satisfy the VIEW row for mailto.
    expect(intents.some((i) => i.action === action && i.schemes.includes(scheme))).toBe(true);
  });

  // Capacitor's SystemBars pads the WebView by the keyboard's height unless it is adjustNothing:
  // the page then shrinks above the keyboard and the search field stays in view.
  it('resizes the app for the on-screen keyboard', () => {
    const activity = manifest.querySelector('application > activity');
    expect(activity?.getAttribute('android:windowSoftInputMode')).toBe('adjustResize');
    // Font size is not handled in place: the activity restarts and applies the new zoom.
    expect(activity?.getAttribute('android:configChanges')).not.toMatch(/fontScale/);
  });

  it('is left out of backups and shares no files', () => {
    expect(application?.getAttribute('android:allowBackup')).toBe('false');
    // Without a provider the app has no way to hand out its files by content address, and
    // file_paths.xml would be the list of folders such a provider shares.
    expect(manifest.querySelectorAll('provider')).toHaveLength(0);
    expect(existsSync(join(MAIN, 'res', 'xml', 'file_paths.xml'))).toBe(false);
  });

  it('launches with the app name, icon and round icon', () => {
    expect(application?.getAttribute('android:label')).toBe('@string/app_name');
    expect(application?.getAttribute('android:icon')).toBe('@mipmap/ic_launcher');
    expect(application?.getAttribute('android:roundIcon')).toBe('@mipmap/ic_launcher_round');
  });
});

/**
 * Reduces the document to plain data, so toEqual can compare it whole. Attributes stay strings,
 * with null for a missing one, so an absent permission is not mistaken for "false". A
 * domain-config is picked up at any depth, so a nested one is counted as well.
 */
function configParts(doc: ReturnType<typeof parseXml>) {
  return {
    base: [...doc.querySelectorAll('network-security-config > base-config')].map((b) =>
      b.getAttribute('cleartextTrafficPermitted'),
    ),
    domainConfigs: [...doc.querySelectorAll('domain-config')].map((c) => ({
      cleartext: c.getAttribute('cleartextTrafficPermitted'),
      domains: [...c.querySelectorAll('domain')].map((d) => ({
        host: d.textContent,
        subdomains: d.getAttribute('includeSubdomains'),
      })),
    })),
  };
}

describe('network_security_config.xml', () => {
  it('as committed: no cleartext but for one domain-config of exact, valid hosts', () => {
    const text = readFileSync(NETWORK_SECURITY_CONFIG, 'utf8');
    const { base, domainConfigs } = configParts(parseXml(text));
    expect(base).toEqual(['false']);
    expect(domainConfigs).toHaveLength(1);
    const [only] = domainConfigs;
    expect(only!.cleartext).toBe('true');
    const hosts = only!.domains.map((d) => d.host ?? '');
    // There are two settings, and equal hosts are merged, so the file lists one host or two.
    expect(hosts.length === 1 || hosts.length === 2).toBe(true);
    // A host has to equal its own normalized form: capitals fail because normalizeHost lowers
    // them, and an invalid name fails because it returns null.
    for (const d of only!.domains)
      expect(d).toEqual({ host: normalizeHost(d.host ?? ''), subdomains: 'false' });
    // It is the generator's output for the hosts it lists, not a hand edit.
    const settings = { VITE_SERVICES_HOST: hosts[0], VITE_REPOSITORY_HOST: hosts[1] ?? hosts[0] };
    // A single host is given to both settings and merged back into one; leaving the second unset
    // would bring in localhost. The comparison is of the full text, so order, indentation and the
    // heading comment count too.
    expect(text).toBe(networkSecurityConfig(settings));
  });

  // Each row holds a label, the settings and the hosts expected, services host first. An unset,
  // empty or blank setting becomes localhost, and trimming and lowering come before duplicates are
  // dropped.
  it.each<[string, HostSettings, string[]]>([
    ['defaults', {}, ['localhost']],
    [
      'empty and blank settings',
      { VITE_SERVICES_HOST: '', VITE_REPOSITORY_HOST: '  ' },
      ['localhost'],
    ],
    [
      'two custom hosts',
      {
        VITE_SERVICES_HOST: 'servicios.zel.gob.ec',
        VITE_REPOSITORY_HOST: 'repositorio.zel.gob.ec',
      },
      ['servicios.zel.gob.ec', 'repositorio.zel.gob.ec'],
    ],
    [
      'one host given twice, in other case',
      {
        VITE_SERVICES_HOST: 'Servicios.ZEL.gob.ec',
        VITE_REPOSITORY_HOST: ' servicios.zel.gob.ec ',
      },
      ['servicios.zel.gob.ec'],
    ],
    [
      'an IPv4 address and the default',
      { VITE_SERVICES_HOST: '10.0.2.2' },
      ['10.0.2.2', 'localhost'],
    ],
    ['a bracketed IPv6 address', { VITE_REPOSITORY_HOST: '[FD00::1]' }, ['localhost', 'fd00::1']],
    [
      'a single-label host with hyphens',
      { VITE_SERVICES_HOST: 'mesa-zel-01' },
      ['mesa-zel-01', 'localhost'],
    ],
  ])('generated from %s allows cleartext only to those hosts', (_name, settings, hosts) => {
    expect(cleartextHosts(settings)).toEqual(hosts);
    // Generating the XML and parsing it again shows that the hosts a reader of the file sees are
    // the ones that were asked for.
    const { base, domainConfigs } = configParts(parseXml(networkSecurityConfig(settings)));
    expect(base).toEqual(['false']);
    expect(domainConfigs).toEqual([
      { cleartext: 'true', domains: hosts.map((host) => ({ host, subdomains: 'false' })) },
    ]);
  });

  // Some of these fail on a single limit: 64 letters are one more than a label may have, "10.0.2"
  // ends in a number without being an IPv4 address, "zel.gob.ec." leaves an empty last label, and
  // "::1" lacks its brackets.
  const invalid = [
    'http://servicios.zel.gob.ec',
    'servicios.zel.gob.ec:8099',
    'servicios.zel.gob.ec/app',
    'servicios zel',
    'a..b',
    '.zel.gob.ec',
    'zel.gob.ec.',
    '-zel.gob.ec',
    'zel-.gob.ec',
    'zel_gob.ec',
    '*.zel.gob.ec',
    'x'.repeat(64) + '.ec',
    ('a'.repeat(60) + '.').repeat(5),
    '999.1.1.1',
    '10.0.2',
    '::1',
    '[not-an-ip]',
    'zel</domain><domain>evil.example',
    'zel&amp;',
    'zel"',
    'servícios.gob.ec',
  ];
  // Pairs the 21 values with both settings, 42 cases in all.
  it.each(HOST_SETTINGS.flatMap((setting) => invalid.map((value) => [setting, value] as const)))(
    '%s = %j is refused, naming the setting',
    (setting, value) => {
      expect(normalizeHost(value)).toBeNull();
      // The other setting is unset and falls back to a valid localhost, so the error can come only
      // from this one. toThrow looks for the setting's name within the message.
      expect(() => networkSecurityConfig({ [setting]: value })).toThrow(setting);
    },
  );
});

describe('Capacitor plugins', () => {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Reads the version present in node_modules, since package.json may give a range that does not
  // say what was installed.
  const installed = (name: string) =>
    (
      JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  const capacitor = Object.keys(pkg.dependencies).filter((name) => name.startsWith('@capacitor/'));
  // Core and the Android runtime are not plugins, so they are left out of the check of the Gradle
  // files below.
  const plugins = capacitor.filter(
    (name) => name !== '@capacitor/core' && name !== '@capacitor/android',
  );
  const major = (version: string) => version.split('.')[0];

  // A plugin built for another Capacitor major does not compile against this native runtime.
  it.each(capacitor)('%s is of the same major version as @capacitor/android', (name) => {
    expect(major(installed(name))).toBe(major(installed('@capacitor/android')));
  });

  it('core and the Android runtime are the same version', () => {
    // Stricter than the test above: these two must agree on the full version, not just its first
    // number.
    expect(installed('@capacitor/core')).toBe(installed('@capacitor/android'));
  });

  // `cap sync` writes these; a plugin missing here is not in the APK.
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  const build = readFileSync(join(ROOT, 'android/app/capacitor.build.gradle'), 'utf8');
  it.each(plugins)('%s is in the Android project', (name) => {
    const project = `:capacitor-${name.slice('@capacitor/'.length)}`;
    // Both lines are needed: the settings file makes the project known to Gradle, and the build
    // file makes the app depend on it.
    expect(settings).toContain(`include '${project}'`);
    expect(build).toContain(`implementation project('${project}')`);
  });
});

describe('capacitor.config.ts', () => {
  it('names the app and its web folder', () => {
    expect(config).toMatchObject({
      appId: 'ec.gob.zel.mesadeservicios',
      appName: 'Mesa de Servicios ZEL',
      webDir: 'dist',
    });
  });

  it('reads the services natively, never allows mixed content and never debugs the WebView', () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    // Searching the config as JSON finds these keys at whatever level they are set.
    expect(JSON.stringify(config)).not.toMatch(/allowMixedContent|cleartext/);
    // Must be written out as false: leaving it unset would be undefined here and fail.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
  });

  it("hands the system bars' insets to the page, which is drawn under them", () => {
    expect(config.plugins?.SystemBars).toMatchObject({
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    });
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    // The second half of the arrangement: without viewport-fit=cover the page itself would not ask
    // to be laid out under the bars.
    expect(html).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // Keyboard.resizeOnFullScreen would fight SystemBars over the keyboard's inset.
    expect(JSON.stringify(config)).not.toMatch(/resizeOnFullScreen/);
  });

  it('serves the app as http://localhost so plain-HTTP pictures and videos are not mixed content', () => {
    expect(config.server?.androidScheme).toBe('http');
    // With a server address set, the WebView would load the app from there and not from the files
    // in the package.
    expect(config.server?.url).toBeUndefined();
  });
});

describe('Android resources', () => {
  // The folders are listed while the tests are collected, so a new translation folder is checked
  // without touching this file.
  it.each(['values', ...readdirSync(RES).filter((d) => d.startsWith('values-'))])(
    '%s/strings.xml names the app "Mesa de Servicios ZEL"',
    (dir) => {
      const file = join(RES, dir, 'strings.xml');
      // Folders such as values-* may hold other resources and no strings, so a missing file is
      // accepted there; in the base folder it is an error.
      if (dir !== 'values' && !existsSync(file)) return;
      const strings = readXml(file);
      for (const name of ['app_name', 'title_activity_main']) {
        // Android prefers the strings of the matching folder over the base ones, so a different
        // name in one of them would show up on those devices.
        expect(strings.querySelector(`string[name="${name}"]`)?.textContent).toBe(
          'Mesa de Servicios ZEL',
        );
      }
    },
  );

  // Density, scale from mdpi, and the portrait splash size Capacitor's template uses.
  const densities: [string, number, number, number][] = [
    ['mdpi', 1, 320, 480],
    ['hdpi', 1.5, 480, 800],
    ['xhdpi', 2, 720, 1280],
    ['xxhdpi', 3, 960, 1600],
    ['xxxhdpi', 4, 1280, 1920],
  ];

  it.each(densities)('mipmap-%s has the launcher icons in their sizes', (density, factor) => {
    const dir = join(RES, `mipmap-${density}`);
    // Sizes are in dp and multiplied by the density: at hdpi, 48 × 1.5 = 72 pixels for the icons
    // and 108 × 1.5 = 162 for the foreground.
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ] as const) {
      expect(pngSize(join(dir, `${name}.png`)), `${density}/${name}`).toEqual({
        width: dp * factor,
        height: dp * factor,
      });
    }
    const square = readPng(join(dir, 'ic_launcher.png'));
    // A point near the left edge, halfway down: at 48 pixels wide it is 4,24. It must be exactly
    // green, without the tolerance of near().
    expect(square.pixel(Math.floor(square.width * 0.1), square.height >> 1)).toEqual(GREEN);
    const round = readPng(join(dir, 'ic_launcher_round.png'));
    // One pixel of antialiasing past the edge.
    expect(outsideCircle(round, round.width / 2 + 1, transparent)).toEqual([]);
    // A launcher mask may cut anything outside the central 66 of 108 dp.
    const foreground = readPng(join(dir, 'ic_launcher_foreground.png'));
    // 33 is half of those 66 dp, scaled to the image: at 432 pixels wide the mark must stay within
    // 132 pixels of the centre.
    expect(outsideCircle(foreground, (foreground.width * 33) / 108, transparent)).toEqual([]);
    // An empty foreground would pass the line above, so something has to be drawn.
    expect(outsideCircle(foreground, 0, transparent).length).toBeGreaterThan(0);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'mipmap-anydpi-v26/%s.xml is an adaptive icon on green',
    (name) => {
      const icon = readXml(join(RES, 'mipmap-anydpi-v26', `${name}.xml`));
      expect(
        icon.querySelector('adaptive-icon > background')?.getAttribute('android:drawable'),
      ).toBe('@color/ic_launcher_background');
      expect(
        icon.querySelector('adaptive-icon > foreground')?.getAttribute('android:drawable'),
      ).toBe('@mipmap/ic_launcher_foreground');
      // The icon names the colour only by reference, so its value is read from the resource. It is
      // compared as text, in capitals.
      const colour = readXml(join(RES, 'values/ic_launcher_background.xml'));
      expect(colour.querySelector('color[name="ic_launcher_background"]')?.textContent).toBe(
        '#4CAF50',
      );
    },
  );

  // The portrait sizes serve for landscape with width and height swapped, so the five densities
  // give ten rows beside the plain drawable folder, whose splash is itself landscape.
  it.each<[string, number, number]>([
    ['drawable', 480, 320],
    ...densities.flatMap(([density, , w, h]): [string, number, number][] => [
      [`drawable-port-${density}`, w, h],
      [`drawable-land-${density}`, h, w],
    ]),
  ])('%s/splash.png is %ix%i on green', (dir, width, height) => {
    const splash = readPng(join(RES, dir, 'splash.png'));
    expect({ width: splash.width, height: splash.height }).toEqual({ width, height });
    // Opposite corners are sampled, so a picture that leaves a border of another colour on one
    // side is likely to be caught.
    expect(splash.pixel(0, 0)).toEqual(GREEN);
    expect(splash.pixel(width - 1, height - 1)).toEqual(GREEN);
  });

  it('uses every drawable and mipmap it ships, and ships every one it uses', () => {
    // Collects names without their extension over all qualified folders, so ic_launcher counts
    // once although it exists as a PNG in each density and as an adaptive XML.
    const names = (kind: string) =>
      new Set(
        readdirSync(RES)
          .filter((d) => d === kind || d.startsWith(`${kind}-`))
          .flatMap((d) => readdirSync(join(RES, d)).map((f) => f.slice(0, -extname(f).length))),
      );
    // Walks down through the folders and returns the text of each XML file, the manifest and the
    // resources alike.
    const xml = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => {
        const path = join(dir, f);
        return statSync(path).isDirectory()
          ? xml(path)
          : f.endsWith('.xml')
            ? [readFileSync(path, 'utf8')]
            : [];
      });
    const used = xml(MAIN).join('\n');
    for (const kind of ['drawable', 'mipmap']) {
      const shipped = names(kind);
      const referenced = new Set(
        [...used.matchAll(new RegExp(`@${kind}/(\\w+)`, 'g'))].map((m) => m[1]!),
      );
      // Equal sorted lists check both directions at once: an extra name on the left is an unused
      // file, one on the right a broken reference.
      expect([...shipped].sort(), kind).toEqual([...referenced].sort());
    }
  });
});

describe('web app manifest', () => {
  // Read while the tests are collected, because its icon list supplies the rows of a test below.
  const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
    [field: string]: unknown;
  };

  it.each([
    ['name', 'Mesa de Servicios ZEL'],
    ['short_name', 'Mesa ZEL'],
    ['lang', 'es'],
    ['start_url', './'],
    ['display', 'standalone'],
    ['theme_color', '#4CAF50'],
    ['background_color', '#4CAF50'],
  ])('%s is %j', (field, value) => {
    expect(manifest[field]).toBe(value);
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    '%s exists in its listed size',
    (_src, icon) => {
      expect(icon.type).toBe('image/png');
      // Expects one size per icon: "192x192" becomes 192 and 192, while a list of sizes would not
      // parse into a single pair.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(join(PUBLIC, icon.src))).toEqual({ width, height });
    },
  );

  it.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])('lists a %s icon for %s use', (sizes, purpose) => {
    // An icon without a purpose counts as "any", the default of the manifest standard, and one
    // with several, separated by spaces, satisfies each of them.
    expect(
      manifest.icons.some(
        (i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose),
      ),
    ).toBe(true);
  });

  it('keeps the maskable mark inside the safe circle of 40 % radius, on green to the edges', () => {
    for (const icon of manifest.icons.filter((i) => i.purpose?.split(' ').includes('maskable'))) {
      const png = readPng(join(PUBLIC, icon.src));
      // For a 512 pixel icon the radius is 204.8. Since near() compares alpha, transparent corners
      // fail here as well as corners of another colour.
      expect(outsideCircle(png, png.width * 0.4, (p) => near(p, GREEN))).toEqual([]);
      // A plain green square would pass the line above, so some pixel has to differ. The loop
      // checks nothing if no icon is maskable, which the previous test rules out.
      expect(outsideCircle(png, 0, (p) => near(p, GREEN)).length).toBeGreaterThan(0);
    }
  });

  it('is linked from index.html with the icons; a service worker only in one guarded place', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const doc = new window.DOMParser().parseFromString(html, 'text/html');
    expect(doc.documentElement.getAttribute('lang')).toBe('es');
    const links = (rel: string) =>
      [...doc.querySelectorAll(`head > link[rel="${rel}"]`)].map(
        (l) => l.getAttribute('href') ?? '',
      );
    expect(links('manifest')).toEqual(['/manifest.webmanifest']);
    for (const rel of ['icon', 'apple-touch-icon']) {
      expect(links(rel).length, rel).toBeGreaterThan(0);
      // Called for its error alone: a linked icon that is missing or is not a PNG fails the test.
      // The leading slash of the address is absorbed by join, which keeps the path under public.
      for (const href of links(rel)) pngSize(join(PUBLIC, href));
    }
    expect(pngSize(join(PUBLIC, links('apple-touch-icon')[0]!))).toEqual({
      width: 180,
      height: 180,
    });
    // The Android app carries its files: the one registration skips the native platform
    // (the browser tests check it under an emulated Android too).
    const registering = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) =>
        /serviceWorker\s*\.\s*register/.test(readFileSync(join(ROOT, 'src', f), 'utf8')),
      );
    // The full list is compared, so a second registration anywhere in src fails even if it is
    // guarded. join gives the path the separators of the system the tests run on.
    expect(registering).toEqual([join('platform', 'serviceWorker.ts')]);
    expect(html).not.toMatch(/serviceWorker\s*\.\s*register/);
    // The guard is recognized by its text, in one of two shapes: the call followed by ||, or alone
    // in an if. Writing it another way means changing this pattern too.
    expect(readFileSync(join(ROOT, 'src', 'platform', 'serviceWorker.ts'), 'utf8')).toMatch(
      /\bisNativePlatform\(\)\s*\|\||if \(isNativePlatform\(\)\)/,
    );
  });
});

describe('the build the Android package carries', () => {
  // Runs a real Vite build, hence the two minutes allowed, and sends it to a temporary folder so
  // the project's dist is left as it was.
  it('has neither the service worker nor compressed copies', { timeout: 120_000 }, () => {
    const out = mkdtempSync(join(tmpdir(), 'zel-android-build-'));
    try {
      // Throws when the build exits with an error, so the checks below run only on a finished
      // build. ZEL_ANDROID is added to the inherited environment, which the command still needs to
      // find npx.
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
        {
          cwd: ROOT,
          env: { ...process.env, ZEL_ANDROID: '1' },
          stdio: 'inherit',
        },
      );
      const files = readdirSync(out, { recursive: true, encoding: 'utf8' });
      // Shows that the build wrote its files; in an empty folder the check for unwanted ones below
      // would pass for nothing.
      expect(files).toContain('index.html');
      // Matches sw.js and workbox-*.js by whole file name in any folder, so a script whose name
      // merely ends in "sw" is not caught, plus any Brotli or gzip copy.
      expect(files.filter((f) => /(^|\/)(sw|workbox-[^/]*)\.js$|\.(br|gz)$/.test(f))).toEqual([]);
    } finally {
      // In the finally block, so the temporary build is removed when the build or a check fails
      // too.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
