/*
 * Reads source files as text, links them by their relative imports and fails if the service's
 * imports form a circle. A depth-first walk finds the circles, and a small tree in a temporary
 * directory proves that the walk can find one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const FROM = /(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/gs;

function sources(root: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts'))
    .map((f) => path.join(root, f));
}

/** Each circle of relative imports (type-only ones too) under `root`, as a path of files. */
function circles(root: string): string[] {
  const files = new Set(sources(root));
  const deps = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const out: string[] = [];
    for (const m of text.matchAll(FROM)) {
      const target = path.resolve(path.dirname(file), m[1]);
      // An import names either a file or a directory with an index. Targets outside the scanned
      // files are dropped.
      const hit = [`${target}.ts`, path.join(target, 'index.ts')].find((c) => files.has(c));
      if (hit) out.push(hit);
    }
    deps.set(file, out);
  }
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const found = new Set<string>();
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of deps.get(file) ?? []) {
      // An open file is still on the stack, so importing it closes a circle.
      if (state.get(next) === 'open') {
        // Files before the circle are cut off: with alone.ts, context.ts and lib/pool.ts on the
        // stack and context.ts next, alone.ts is left out.
        const loop = [...stack.slice(stack.indexOf(next)), next];
        found.add(loop.map((f) => path.relative(root, f)).join(' -> '));
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...files].sort()) if (!state.has(file)) visit(file);
  return [...found].sort();
}

describe('imports of the service', () => {
  it('form no circle, so repositories and helpers never reach back into a route', () => {
    expect(circles(path.resolve(__dirname, '../src'))).toEqual([]);
  });

  it('finds a circle through a type-only import', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-cycles-'));
    try {
      fs.mkdirSync(path.join(dir, 'lib'));
      fs.writeFileSync(path.join(dir, 'context.ts'), "import type { Pool } from './lib/pool';\n");
      fs.writeFileSync(path.join(dir, 'lib/pool.ts'), "import { iso } from '../context';\n");
      fs.writeFileSync(path.join(dir, 'alone.ts'), "import { iso } from './context';\n");
      expect(circles(dir)).toEqual(['context.ts -> lib/pool.ts -> context.ts']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
