import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** Each probe is a file at a spot in the tree with one import, linted with the project's config. */
type Probe = [where: string, imports: string, breach: boolean];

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
  // Arrows that point down, and the composition root, pass.
  ['server/src/Probe.ts', '../../src/contract/limits', false],
  ['src/ui/Probe.tsx', '../core/i18n', false],
  ['src/library/Probe.tsx', '../ui/controls', false],
  ['src/app/store.ts', '../library/bookSlice', false],
];

/** Lints every probe in one child process (ESLint loads its config with a dynamic import). */
function lint(cases: Probe[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const [where, from] of JSON.parse(process.argv[1])) {
        const [res] = await eslint.lintText("import x from '" + from + "';\\nexport default x;\\n", { filePath: where });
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

  it.each(probes.map((p, i) => [...p, i] as const))(
    '%s importing %s is a breach: %p',
    (_where, _from, breach, i) => {
      expect(results[i].includes('import/no-restricted-paths')).toBe(breach);
    },
  );
});
