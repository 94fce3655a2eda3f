// @vitest-environment node
// What the lint configuration holds: the layer order (these imports show what it lets through)
// and promises that are awaited, returned or voided on purpose.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The parent of scripts/, so that the configuration and the relative probe paths resolve the same
 * way wherever the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Keeps the project's configuration as it is, type information included; the promise cases need
 * that.
 */
const eslint = new ESLint({ cwd: ROOT });
// Probe files are not on disk, so no TypeScript program holds them: lint them without types.
const untyped = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * Lints `source` as if it were the content of `file` and returns the ids of the broken rules that
 * are listed in `rules`, one per message, so an id can repeat. Reports from other rules, such as
 * one about an unused import, are dropped and can't upset a case.
 */
async function rulesBroken(
  file: string,
  source: string,
  linter = untyped,
  rules = IMPORT_RULES,
): Promise<string[]> {
  // The text is linted under the given path without being written there; the path decides which
  // directory's restrictions apply. The added `export {}` makes the text a module even when the
  // probe has no import of its own, as in the history cases.
  const [result] = await linter.lintText(`${source}\nexport {};\n`, { filePath: file });
  const messages = result?.messages ?? [];
  // A parse error arrives as a fatal message without a rule id. Left alone, it would be filtered
  // out below, and a case that expects no broken rule would pass on code that no rule had looked
  // at.
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${file}: ${fatal.message}`);
  return messages.map((message) => message.ruleId ?? '').filter((rule) => rules.includes(rule));
}

const LAYER = 'import-x/no-restricted-paths';
/**
 * Bars value imports but lets `import type` through: src/navigation may name the `Stream` type
 * from utils/channel, yet not import `Channel` from it.
 */
const TYPES_ONLY = '@typescript-eslint/no-restricted-imports';
const CYCLE = 'import-x/no-cycle';
/**
 * Catches import declarations of Capacitor packages, `import type` included.
 */
const CAPACITOR = 'no-restricted-imports';
const CAPACITOR_CALL = 'no-restricted-syntax';
/**
 * The default for `rulesBroken`'s last parameter. Defaults are evaluated at call time, so
 * declaring it below the function works as long as nothing calls the function before this line has
 * run.
 */
const IMPORT_RULES = [LAYER, TYPES_ONLY, CYCLE, CAPACITOR, CAPACITOR_CALL];

describe('layer lint', () => {
  // Each row holds the probe's path, its source and the rule it must break, or null when the
  // import is allowed. The same import can appear with both outcomes, because the importing
  // directory decides: `useNavigator` is refused in src/blocs and accepted in src/widgets.
  it.each([
    ['src/models/Probe.ts', "import { Channel } from '../utils/channel';", LAYER],
    ['src/utils/Probe.ts', "import { Backdrop } from '../widgets/Backdrop';", LAYER],
    ['src/utils/Probe.ts', "import { Menu } from '../models/Menu';", null],
    ['src/blocs/Probe.ts', "import { useNavigator } from '../navigation/hooks';", LAYER],
    ['src/navigation/Probe.ts', "import { Channel } from '../utils/channel';", TYPES_ONLY],
    ['src/navigation/Probe.ts', "import type { Stream } from '../utils/channel';", null],
    ['src/widgets/Probe.tsx', "import { TreeView } from '../tree_view/TreeView';", LAYER],
    ['src/widgets/Probe.tsx', "import { useNavigator } from '../navigation/hooks';", null],
    ['src/tree_view/Probe.tsx', "import { HomePage } from '../pages/HomePage';", LAYER],
    ['src/pages/menus/Probe.tsx', "import { pages } from '../../routes/routes';", LAYER],
    ['src/pages/menus/Probe.tsx', "import { TitleBar } from '../../widgets/TitleBar';", null],
    ['src/routes/Probe.ts', "import { MyApp } from '../MyApp';", LAYER],
    ['src/MyApp.tsx', "import { liveBlocCount } from './pages/SectionScreen';", null],
    ['scripts/Probe.ts', "import { test } from '../e2e/fixtures';", LAYER],
    ['bench/Probe.ts', "import { test } from '../e2e/fixtures';", LAYER],
    ['e2e/Probe.ts', "import { findChromium } from './chromium';", null],
    ['src/navigation/Probe.ts', "import { exitApp } from '../platform/native';", null],
    ['src/platform/Probe.ts', "import { Menu } from '../models/Menu';", LAYER],
    ['src/platform/Probe.ts', "import { Button } from '../elements/buttons';", LAYER],
    ['src/elements/Probe.tsx', "import { nextTask } from '../platform/nextTask';", null],
    ['src/elements/Probe.tsx', "import { Menu } from '../models/Menu';", LAYER],
    ['src/utils/Probe.tsx', "import { Button } from '../elements/buttons';", null],
    ['src/utils/Probe.ts', "import { colour } from '../theme/palette';", LAYER],
    ['src/theme/Probe.ts', "import { HexColor } from '../utils/HexColor';", null],
    ['src/theme/Probe.ts', "import { Backdrop } from '../widgets/Backdrop';", LAYER],
    ['src/widgets/Probe.tsx', "import { colour } from '../theme/palette';", null],
    ['src/navigation/Probe.ts', "import { prefersReducedMotion } from '../platform/motion';", null],
    ['src/navigation/Probe.ts', "import { Button } from '../elements/buttons';", TYPES_ONLY],
    // Capacitor's plugin objects stay behind the platform module, types included.
    ['src/platform/native.ts', "const m = import('@capacitor/app');", null],
    ['src/platform/linkOpener.ts', "const m = import('@capacitor/app-launcher');", CAPACITOR_CALL],
    ['src/pages/Probe.tsx', "import { App } from '@capacitor/app';", CAPACITOR],
    [
      'src/navigation/Probe.ts',
      "import type { PluginListenerHandle } from '@capacitor/core';",
      CAPACITOR,
    ],
    ['src/utils/Probe.test.ts', "vi.mock('@capacitor/app', () => ({}));", CAPACITOR_CALL],
  ])('%s: %s', async (file, source, rule) => {
    const broken = await rulesBroken(file, source);
    // A forbidden import may break further rules as well, so one match is enough. An allowed one
    // must break none of the five, which also means it must not close a cycle.
    if (rule) expect(broken).toContain(rule);
    else expect(broken).toEqual([]);
  });

  it('rejects an import cycle', async () => {
    // The real ApiBaseHelper imports charset, so charset importing it back closes a cycle.
    const broken = await rulesBroken(
      'src/utils/charset.ts',
      "import { ApiBaseHelper } from './ApiBaseHelper';",
    );
    // The probe text replaces charset.ts for this lint alone; the file on disk stays as it is, and
    // the way back from ApiBaseHelper is read from there.
    expect(broken).toContain(CYCLE);
  });
});

describe('promise lint', () => {
  // Reports a promise left as a bare statement, neither awaited, voided nor given a rejection
  // handler.
  const FLOATING = '@typescript-eslint/no-floating-promises';
  // Reports a promise where something else is expected: an async function passed as a callback
  // whose result is ignored, or a promise used as a condition, which would be truthy whatever it
  // resolves to.
  const MISUSED = '@typescript-eslint/no-misused-promises';
  // Goes in front of each case's source to give it a typed async function and a typed button. It
  // ends with a newline, so the case starts on a line of its own.
  const asyncFn = 'async function work() {}\nconst button = document.createElement("button");\n';
  // A real file of the app, so that the type-aware rules see it inside their program.
  const file = 'src/platform/preload.ts';

  // The first type-aware lint builds the whole TypeScript program: a minute on a loaded machine,
  // which belongs to no single case.
  beforeAll(() => rulesBroken(file, asyncFn, eslint, [FLOATING]), 180_000);

  it.each([
    ['work();', FLOATING],
    ['void work();', null],
    ['work().catch(() => undefined);', null],
    ["button.addEventListener('click', work);", MISUSED],
    ["button.addEventListener('click', () => void work());", null],
    ['if (work()) button.click();', MISUSED],
    ['[1].forEach(async () => {});', MISUSED],
  ])('%s', async (source, rule) => {
    // The linter and rules are passed explicitly because the defaults are the untyped linter,
    // which has both promise rules off, and the import rules. Checking both rules at once makes
    // the null rows prove that neither fires.
    const broken = await rulesBroken(file, asyncFn + source, eslint, [FLOATING, MISUSED]);
    if (rule) expect(broken).toContain(rule);
    else expect(broken).toEqual([]);
  });
});

describe('history lint', () => {
  // Two rules are needed for one ban: `window.history` is a property access, while a bare
  // `history` is a global name.
  const HISTORY = ['no-restricted-properties', 'no-restricted-globals'];
  it.each([
    ['src/pages/Probe.ts', 'window.history.back();', true],
    ['src/widgets/Probe.ts', "history.pushState({}, '');", true],
    ['src/navigation/Probe.ts', 'window.history.back();', false],
  ])('%s: %s', async (file, source, broken) => {
    // These rules work on syntax and scope alone, so the untyped linter is enough and the probe
    // files need not exist.
    const rules = await rulesBroken(file, source, untyped, HISTORY);
    // Either rule counts as a refusal. src/navigation is the place where the same
    // `window.history.back()` is accepted.
    expect(rules.length > 0).toBe(broken);
  });
});
