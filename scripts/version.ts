// package.json's version is the app's version: this writes it into the Android project
// (versionName, and a versionCode derived from it) and into the web app manifest. Run by
// `npm run android:sync` and by `npm version` (its "version" hook stages the rewritten files).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PACKAGE_JSON = join(ROOT, 'package.json');
export const BUILD_GRADLE = join(ROOT, 'android/app/build.gradle');
export const WEB_MANIFEST = join(ROOT, 'public/manifest.webmanifest');

export function appVersion(): string {
  return (JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as { version: string }).version;
}

/**
 * MAJOR.MINOR.PATCH as one increasing number: MAJOR × 1 000 000 + MINOR × 1 000 + PATCH.
 * Google Play takes codes up to 2 100 000 000, so MAJOR stays below 2100 and MINOR and PATCH
 * below 1000. Pre-release tags are refused: two builds of one code could not be told apart.
 */
export function versionCode(version: string): number {
  const match = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(version);
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  const code = (major ?? 0) * 1_000_000 + (minor ?? 0) * 1_000 + (patch ?? 0);
  if (!match || code < 1 || code >= 2_100_000_000) {
    throw new Error(
      `La versión ${JSON.stringify(version)} no es MAYOR.MENOR.PARCHE ` +
        '(MAYOR < 2100, MENOR y PARCHE < 1000, mayor que 0.0.0).',
    );
  }
  return code;
}

function replaceOnce(text: string, pattern: RegExp, line: string, what: string): string {
  if ((text.match(new RegExp(pattern, 'gm')) ?? []).length !== 1) {
    throw new Error(`build.gradle: no hay exactamente una línea ${what}`);
  }
  return text.replace(new RegExp(pattern, 'm'), (_all, indent: string) => indent + line);
}

export function gradleWithVersion(gradle: string, version: string): string {
  const code = versionCode(version);
  const withCode = replaceOnce(
    gradle,
    /^(\s*)versionCode\s+\d+\s*$/,
    `versionCode ${code}`,
    'versionCode',
  );
  return replaceOnce(
    withCode,
    /^(\s*)versionName\s+"[^"\n]*"\s*$/,
    `versionName "${version}"`,
    'versionName',
  );
}

export function manifestWithVersion(manifest: string, version: string): string {
  // Browsers show it in the installed app's details; the rest of the manifest stays as it is.
  const entries = Object.entries(JSON.parse(manifest) as Record<string, unknown>).filter(
    ([field]) => field !== 'version',
  );
  const at = entries.findIndex(([field]) => field === 'short_name') + 1;
  entries.splice(at, 0, ['version', version]);
  return `${JSON.stringify(Object.fromEntries(entries), null, 2)}\n`;
}

function main(): void {
  try {
    const version = appVersion();
    writeFileSync(BUILD_GRADLE, gradleWithVersion(readFileSync(BUILD_GRADLE, 'utf8'), version));
    writeFileSync(WEB_MANIFEST, manifestWithVersion(readFileSync(WEB_MANIFEST, 'utf8'), version));
    console.log(
      `versión ${version} (versionCode ${versionCode(version)}): Android y manifiesto web`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
