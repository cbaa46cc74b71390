import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/**
 * Each probe is a file at a spot in the tree with one import, linted with the project's config;
 * `kind` "type" makes it a type-only import.
 */
type Probe = [where: string, imports: string, breach: boolean, kind?: 'type'];

const probes: Probe[] = [
  ['src/ui/Probe.tsx', '../library/bookSlice', true],
  ['src/ui/sheets/Probe.tsx', '../../account/userSlice', true],
  ['src/core/Probe.ts', '../social/chatSlice', true],
  ['src/core/screens/Probe.tsx', '../../stats/screens', true],
  ['src/contract/Probe.ts', '../shop/shopSlice', true],
  ['src/theme/Probe.ts', '../panel/smsSlice', true],
  ['src/i18n/Probe.ts', '../library/bookSlice', true],
  ['server/src/Probe.ts', '../../src/i18n/fa', true],
  ['server/src/routes/Probe.ts', '../../../src/core/urls', true],
  ['server/test/Probe.ts', '../../jest/msw', true],
  ['server/src/routes/Probe.ts', './account', true],
  ['server/src/services/Probe.ts', '../routes/books', true],
  ['server/src/lib/Probe.ts', '../routes/library', true],
  // Only the composition root looks at src/app; the kernel's typed hooks take its types alone.
  ['src/core/Probe.ts', '../app/store', true],
  ['src/core/Probe.ts', '../app/store', true, 'type'],
  ['src/ui/Probe.tsx', '../app/sheetRegistry', true],
  ['src/library/Probe.tsx', '../app/store', true],
  ['src/social/screens/Probe.tsx', '../../app/screenLoaders', true],
  ['src/core/hooks.ts', '../app/store', true],
  ['src/core/hooks.ts', '../library/bookSlice', true, 'type'],
  ['src/core/hooks.ts', '../app/store', false, 'type'],
  // The app takes the records' types, never their schemas (TypeBox stays out of its bundles).
  ['src/library/Probe.tsx', '../contract/records', true],
  ['src/core/hooks.ts', '../contract/records', true],
  ['src/ui/Probe.tsx', '@sinclair/typebox', true],
  ['src/library/Probe.tsx', '../contract/records', false, 'type'],
  ['src/contract/Probe.ts', './records', false],
  ['server/src/lib/Probe.ts', '../../../src/contract/records', false],
  // Arrows that point down, and the composition root, pass.
  ['server/src/Probe.ts', '../../src/contract/limits', false],
  ['src/ui/Probe.tsx', '../core/i18n', false],
  ['src/library/Probe.tsx', '../ui/controls', false],
  ['server/src/routes/Probe.ts', '../services/books', false],
  ['server/src/app.ts', './routes/books', false],
  ['src/library/Probe.tsx', '../core/hooks', false],
  ['src/app/Probe.tsx', '../social/screens', false],
  ['src/app/store.ts', '../library/bookSlice', false],
];

/** Lints every probe in one child process (ESLint loads its config with a dynamic import). */
function lint(cases: Probe[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const [where, from, , kind] of JSON.parse(process.argv[1])) {
        const head = kind === 'type' ? 'import type x' : 'import x';
        const [res] = await eslint.lintText(head + " from '" + from + "';\\nexport default x;\\n", { filePath: where });
        out.push(res.messages.map((m) => m.ruleId));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });`;
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[][];
}

describe('layering in the lint set', () => {
  let results: string[][];
  beforeAll(() => {
    results = lint(probes);
  }, 120_000);

  it.each(
    probes.map(
      ([where, from, breach, kind], i) => [where, from, breach, kind ?? 'value', i] as const,
    ),
  )('%s importing %s is a breach: %p (%s)', (_where, _from, breach, _kind, i) => {
    const rules = ['import/no-restricted-paths', '@typescript-eslint/no-restricted-imports'];
    expect(results[i].some((rule) => rules.includes(rule))).toBe(breach);
  });
});
