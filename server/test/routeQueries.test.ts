import fs from 'node:fs';
import path from 'node:path';

const ROUTES = path.resolve(__dirname, '../src/routes');
// Statements are built in the repositories (src/services); a route validates, calls and answers.
const QUERY = /\b(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)\(|\bsql`/;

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
  it('reads the route files', () => {
    expect(files).toEqual(expect.arrayContaining(['account.ts', 'books.ts', 'transfer.ts']));
  });

  // A failure names the file, the line and the statement that belongs in a repository.
  it.each(files)('%s builds no statement', (file) => {
    expect(queryLines(file)).toEqual([]);
  });

  it.each([
    ["db.selectFrom('copies')", true],
    ["    .insertInto('books')", true],
    ['await trx.updateTable(table)', true],
    ["db.deleteFrom('favorites')", true],
    ['await sql`select 1`.execute(db)', true],
    ["import { sql } from 'kysely';", false],
    ['const rows = await copiesForSale(db, me);', false],
  ])('%s is a statement: %p', (line, found) => {
    expect(QUERY.test(line)).toBe(found);
  });
});
