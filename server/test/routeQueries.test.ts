import fs from 'node:fs';
import path from 'node:path';

const ROUTES = path.resolve(__dirname, '../src/routes');
// Statements are built in the repositories (src/services); a route validates, calls and answers.
const QUERY = /\b(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)\(|\bsql`/;

// Route files whose statements have not moved to a repository yet; each one leaves this list
// when it is clean, and the list stays empty from then on.
const NOT_YET_MOVED = new Set<string>([
  'transfer.ts',
]);

const files = fs
  .readdirSync(ROUTES)
  .filter((f) => f.endsWith('.ts'))
  .sort();

function queryLines(file: string): string[] {
  return fs
    .readFileSync(path.join(ROUTES, file), 'utf8')
    .split('\n')
    .map((line, i) => [line, i + 1] as const)
    .filter(([line]) => QUERY.test(line))
    .map(([line, n]) => `${file}:${n}: ${line.trim()}`);
}

describe('route files hold no queries', () => {
  it.each(files.filter((f) => !NOT_YET_MOVED.has(f)))('%s builds no statement', (file) => {
    expect(queryLines(file)).toEqual([]);
  });

  it.each([...NOT_YET_MOVED])('%s, still listed, has statements left to move', (file) => {
    // A listed file that is clean must leave the list, so the check covers it.
    expect(queryLines(file).length).toBeGreaterThan(0);
  });

  it('finds a statement where there is one', () => {
    expect(QUERY.test("db.selectFrom('copies')")).toBe(true);
    expect(QUERY.test('await sql`select 1`.execute(db)')).toBe(true);
    expect(QUERY.test("import { sql } from 'kysely';")).toBe(false);
  });
});
