// The app built against the test host names, which the browser tests, the bench, the audit and
// the start-up budget use; `dist/` stays the build `npm start` serves.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const TEST_SERVICES_HOST = 'servicios.zel.test';
export const TEST_REPOSITORY_HOST = 'repositorio.zel.test';
/** Where `npm test` builds once for the budget and the browser tests. */
export const TEST_DIST = 'dist-e2e/app';

export function buildForTests(
  outDir: string,
  env: Record<string, string> = {},
  logLevel: 'warn' | 'error' = 'warn',
): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', logLevel],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SERVICES_HOST: TEST_SERVICES_HOST,
        VITE_REPOSITORY_HOST: TEST_REPOSITORY_HOST,
        ...env,
      },
    },
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildForTests(process.argv[2] ?? TEST_DIST);
