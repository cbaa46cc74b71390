import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';

// The seed's data files sit beside this loader; the service runs from its sources (tsx).
const read = (file: string) => fs.readFileSync(path.join(__dirname, file), 'utf8');

/** A data file that does not hold what the seed needs stops it before anything is written. */
function fail(file: string, what: string): never {
  throw new Error(`seed data ${file}: ${what}`);
}

/** [ISBN-13, title, author, translator, publisher, year (Jalali), pages, category code] */
export type CatalogueEntry = [string, string, string, string, string, string, number, string];

const CATALOGUE_COLUMNS = [
  'isbn',
  'title',
  'author',
  'translator',
  'publisher',
  'year',
  'pages',
  'category',
];

function loadCatalogue(file: string): CatalogueEntry[] {
  const [head, ...rows] = parse(read(file), { bom: true }) as string[][];
  if (head?.join() !== CATALOGUE_COLUMNS.join()) fail(file, `columns are not ${CATALOGUE_COLUMNS}`);
  return rows.map((row, i) => {
    const [isbn, title, author, translator, publisher, year, pages, category] = row;
    if (row.length !== CATALOGUE_COLUMNS.length || !/^\d+$/.test(pages)) {
      fail(file, `line ${i + 2} is not a book`);
    }
    return [isbn, title, author, translator, publisher, year, Number(pages), category];
  });
}

function loadJson<T>(file: string): T {
  try {
    return JSON.parse(read(file)) as T;
  } catch (err) {
    return fail(file, err instanceof Error ? err.message : String(err));
  }
}

export const CATALOGUE = loadCatalogue('catalogue.csv');

interface Categories {
  top: { code: string; name: string }[];
  sub: { code: string; name: string; parent: string }[];
}
const categories = loadJson<Categories>('categories.json');

export const TOP_CATEGORIES: [string, string][] = categories.top.map((c) => [c.code, c.name]);

/** [code, name, code of the top-level group] */
export const SUB_CATEGORIES: [string, string, string][] = categories.sub.map((c) => [
  c.code,
  c.name,
  c.parent,
]);

export interface SeedPerson {
  /** How talk.json names this person. */
  key: string;
  mobile: string;
  first_name: string;
  last_name: string;
  user_type: number;
  gender: number;
  bio: string;
  store_name: string | null;
  /** Catalogue positions of the public copies, and how many of them are for sale. */
  shelf: number[];
  forSale: number;
}

export interface SeedPeople {
  libraries: { public: string; private: string };
  /** Whom each person's private copy is lent to. */
  privateLendTo: string;
  /** Sent to every person, so many days before the seeding. */
  notifications: { body: string; category: string; daysAgo: number }[];
  people: SeedPerson[];
}

export const PEOPLE = loadJson<SeedPeople>('people.json');

for (const p of PEOPLE.people) {
  if (p.shelf.some((pos) => !CATALOGUE[pos])) fail('people.json', `${p.key}'s shelf has no book`);
}

export interface SeedTalk {
  follows: { follower: string; followee: string; minutesAgo: number }[];
  chats: {
    title: string;
    minutesAgo: number;
    members: string[];
    messages: { sender: string; message: string; minutesAgo: number }[];
  }[];
  support: { user: string; message: string; fromUser: boolean; minutesAgo: number }[];
}

export const TALK = loadJson<SeedTalk>('talk.json');
