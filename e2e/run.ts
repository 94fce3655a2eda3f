import { spawnSync } from 'node:child_process';

// Thin wrapper so `npm run test:e2e -- <args>` reaches Playwright unchanged.
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
