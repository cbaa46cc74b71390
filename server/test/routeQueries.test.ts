import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../src');
// Statements are built in the repositories (src/services); a route validates, calls and answers,
// and the helpers in lib/ build none either.
const FOLDERS = ['routes', 'lib'];
const QUERY = /\b(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)\(|\bsql`/;

const files = FOLDERS.flatMap((folder) =>
  fs
    .readdirSync(path.join(SRC, folder))
    .filter((f) => f.endsWith('.ts'))
    .sort()
    .map((f) => `${folder}/${f}`),
);

function queryLines(file: string): string[] {
  return fs
    .readFileSync(path.join(SRC, file), 'utf8')
    .split('\n')
    .map((line, i) => [line, i + 1] as const)
    .filter(([line]) => QUERY.test(line))
    .map(([line, n]) => `${file}:${n}: ${line.trim()}`);
}

describe('route and lib files hold no queries', () => {
  it('reads the route and lib files', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'routes/account.ts',
        'routes/books.ts',
        'routes/transfer.ts',
        'lib/auth.ts',
        'lib/images.ts',
      ]),
    );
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
