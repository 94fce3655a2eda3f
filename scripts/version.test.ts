// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  appVersion,
  BUILD_GRADLE,
  gradleWithVersion,
  manifestWithVersion,
  versionCode,
  WEB_MANIFEST,
} from './version';

describe('app version', () => {
  // Minor and patch take three digits each, so 1.2.3 gives 1 000 000 + 2 000 + 3; the last case is
  // the highest code accepted.
  it.each([
    ['0.0.1', 1],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.10.999', 2_010_999],
    ['2099.999.999', 2_099_999_999],
  ])('%s has versionCode %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // `0.0.0` and `2100.0.0` fit the pattern and are refused by the range check, with codes 0 and 2
  // 100 000 000; the others fail the pattern itself.
  it.each(['0.0.0', '1.0', '1.0.0-beta.1', '01.0.0', '1.1000.0', '2100.0.0', 'v1.0.0', ''])(
    'refuses %j',
    (version) => {
      expect(() => versionCode(version)).toThrow(/MAYOR\.MENOR\.PARCHE/);
    },
  );

  const gradle = 'defaultConfig {\n    versionCode 7\n    versionName "0.9"\n}\n';

  it('rewrites only the two version lines of build.gradle, and again the same way', () => {
    const once = gradleWithVersion(gradle, '1.4.2');
    expect(once).toBe('defaultConfig {\n    versionCode 1004002\n    versionName "1.4.2"\n}\n');
    // A second run must change nothing, since the check on the committed files below relies on
    // that.
    expect(gradleWithVersion(once, '1.4.2')).toBe(once);
  });

  // Each line must occur exactly once: with none the version would be lost silently, and with two
  // only the first would be rewritten.
  it.each([
    ['no versionName', gradle.replace(/.*versionName.*\n/, '')],
    ['two versionCode lines', gradle.replace('versionCode 7', 'versionCode 7\n    versionCode 8')],
  ])('refuses a build.gradle with %s', (_case, text) => {
    expect(() => gradleWithVersion(text, '1.0.0')).toThrow(/build\.gradle/);
  });

  it('puts the version in the manifest after the short name, replacing an old one', () => {
    const manifest = '{"name":"A","short_name":"B","version":"0.1.0","lang":"es"}';
    const written = manifestWithVersion(manifest, '1.2.0');
    // Entries are compared as a list because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(JSON.parse(written) as object)).toEqual([
      ['name', 'A'],
      ['short_name', 'B'],
      ['version', '1.2.0'],
      ['lang', 'es'],
    ]);
  });

  it("is package.json's in the committed Android project and web manifest", () => {
    const version = appVersion();
    const committedGradle = readFileSync(BUILD_GRADLE, 'utf8');
    const committedManifest = readFileSync(WEB_MANIFEST, 'utf8');
    // Rewriting with the current version leaves a file unchanged only if it already holds that
    // version. For the manifest this also fixes the layout: two-space JSON with a final newline.
    expect(gradleWithVersion(committedGradle, version)).toBe(committedGradle);
    expect(manifestWithVersion(committedManifest, version)).toBe(committedManifest);
  });

  it('has its release in the changelog', () => {
    const changelog = readFileSync(new URL('../CHANGELOG.md', import.meta.url), 'utf8');
    // The dots are escaped to match literally, and the space after the version keeps 1.2.3 from
    // matching a heading for 1.2.30.
    expect(changelog).toMatch(new RegExp(`^## ${appVersion().replace(/\./g, '\\.')} `, 'm'));
  });
});
