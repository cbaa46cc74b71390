/*
 * Keeps the reduced icon fonts in step with the source that draws from them. At load the app's
 * files are parsed with the TypeScript compiler, and the scan collects icon names, the kit tags in
 * use and imports of full icon sets. The tests compare that one result with names.json in both
 * directions, so a name that is used but not listed fails, and so does one that is listed but not
 * used. Others run the generator script as a child process, and check that the full sets' module
 * names lead to the reduced ones.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import ts from 'typescript';

import FullNameFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import FullNameMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import FontAwesome5 from './FontAwesome5';
import MaterialCommunityIcons from './MaterialCommunityIcons';
import names from './names.json';

const ROOT = path.resolve(__dirname, '../../..');
const SRC = path.join(ROOT, 'src');

/** Runs the generator the way a developer does (it needs Node's own TextDecoder and wasm). */
function generator(...args: string[]) {
  // Uses the same Node binary that runs Jest. The script path is relative, so it depends on the
  // working directory being the project root.
  const run = spawnSync(process.execPath, ['scripts/icons.cjs', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // Both streams are joined, so a test that expects empty output also fails on a stray warning.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/**
 * Glyphs the kit's components draw by themselves, by the tag that draws them. A screen that
 * starts using one of these tags needs the names in the Material Design set.
 */
const KIT_OWN_GLYPHS: Record<string, string[]> = {
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  'Checkbox.Android': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.IOS': ['check', 'minus'],
  'Checkbox.Item': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  Chip: ['check', 'close'],
  Searchbar: ['magnify', 'close'],
  'Appbar.BackAction': ['arrow-left'],
  Snackbar: ['close'],
  RadioButton: ['check'],
  'RadioButton.IOS': ['check'],
  'RadioButton.Item': ['check'],
  SegmentedButtons: ['check'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  'DataTable.Title': ['arrow-up'],
};

type IconSet = 'materialCommunity' | 'fontAwesome5';
/**
 * `either` marks a name whose set cannot be told from where it is written, such as an `icon` key
 * in a plain object.
 */
type Use = { name: string; set: IconSet | 'either'; where: string };

/**
 * Matches whole keys: `icon`, `endIcon` and `endIconName` pass, while `iconColor` and `icons` do
 * not.
 */
const ICON_KEY = /^(icon|iconName|\w+Icon|\w+IconName)$/;
const SET_TAGS: Record<string, IconSet> = {
  MaterialCommunityIcons: 'materialCommunity',
  FontAwesome5: 'fontAwesome5',
  KitIcon: 'fontAwesome5',
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const at = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(at);
    // Tests are left out, so a name written only in a test does not count as drawn.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [at] : [];
  });
}

/**
 * Gathers the strings an expression or type can yield, adding them to `out`. `open ? 'chevron-up'
 * : 'chevron-down'` gives both names, and `name ?? 'check'` gives `check`. Variables and calls add
 * nothing, so a name must be written out somewhere the scan looks.
 */
function literals(node: ts.Node | undefined, out: string[]) {
  if (!node) return;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
  else if (ts.isLiteralTypeNode(node)) literals(node.literal, out);
  else if (ts.isUnionTypeNode(node)) node.types.forEach((t) => literals(t, out));
  else if (
    ts.isJsxExpression(node) ||
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node)
  )
    literals(node.expression, out);
  else if (ts.isConditionalExpression(node)) {
    // The condition itself is not read, since a string compared there is no icon name.
    literals(node.whenTrue, out);
    literals(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) {
    literals(node.left, out);
    literals(node.right, out);
  }
}

/**
 * Any other kind of name, such as a computed key, gives an empty string, which matches no icon key
 * and no package.
 */
const keyOf = (n: ts.Node | undefined) =>
  n && (ts.isIdentifier(n) || ts.isStringLiteral(n)) ? n.text : '';

/** Names of the kit's components a file imports. */
function kitImports(file: ts.SourceFile) {
  const found = new Set<string>();
  for (const s of file.statements) {
    if (!ts.isImportDeclaration(s) || keyOf(s.moduleSpecifier) !== 'react-native-paper') continue;
    const bindings = s.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings))
      bindings.elements.forEach((e) => found.add(e.name.text));
  }
  return found;
}

/**
 * Icon names written in the app's source: icon props and props named like them (`icon`,
 * `endIcon`, `iconName`, in JSX, objects, defaults and types), and `name` on an icon set.
 */
function scanSource() {
  const uses: Use[] = [];
  const kitTags = new Set<string>();
  const fullSetImports: string[] = [];
  for (const at of sourceFiles(SRC)) {
    const text = fs.readFileSync(at, 'utf8');
    // The `true` sets parent links, which the walk needs to get from an attribute up to its tag.
    const file = ts.createSourceFile(at, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const where = (node: ts.Node) =>
      `${path.relative(ROOT, at)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const kit = kitImports(file);
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node)) {
        const from = keyOf(node.moduleSpecifier);
        // The two factories are let through because the reduced sets are built with them.
        const allowed = /^@expo\/vector-icons\/(createIconSet|createMultiStyleIconSet)$/;
        if (/^(@expo\/vector-icons|react-native-vector-icons)/.test(from) && !allowed.test(from))
          fullSetImports.push(`${where(node)} ${from}`);
      }
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const tag = node.tagName.getText(file);
        // `Checkbox.Item` is looked up by its import, `Checkbox`, but stored whole, since each
        // compound tag draws its own glyphs.
        if (kit.has(tag.split('.')[0])) kitTags.add(tag);
      }
      const found: string[] = [];
      let set: Use['set'] = 'either';
      if (ts.isJsxAttribute(node)) {
        const key = keyOf(node.name);
        // An attribute's parent is the attribute list, and the list's parent is the opening tag.
        const tag = node.parent.parent.tagName.getText(file);
        if (key === 'name' && SET_TAGS[tag]) {
          literals(node.initializer, found);
          set = SET_TAGS[tag];
        } else if (ICON_KEY.test(key)) {
          literals(node.initializer, found);
          // The kit draws its icons with the Material Design set; TextBox hands `endIcon` on.
          if (kit.has(tag.split('.')[0]) || key === 'endIcon') set = 'materialCommunity';
        }
      } else if (
        ts.isPropertyAssignment(node) ||
        ts.isPropertySignature(node) ||
        ts.isBindingElement(node)
      ) {
        // In `{ icon: shown = 'check' }` the key is `icon`, not the local name `shown`; the
        // default value is then read for names.
        const key = keyOf(ts.isBindingElement(node) ? (node.propertyName ?? node.name) : node.name);
        if (ICON_KEY.test(key)) {
          literals(ts.isPropertySignature(node) ? node.type : node.initializer, found);
          if (key === 'endIcon') set = 'materialCommunity';
        }
      }
      for (const name of found) uses.push({ name, set, where: where(node) });
      // Goes on into the children even after a match, as an icon prop can hold further elements.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { uses, kitTags: [...kitTags], fullSetImports };
}

/**
 * Scanned once and shared; the tests only read it.
 */
const scanned = scanSource();
const listed: Record<IconSet, string[]> = names;
const inSet = (set: IconSet, name: string) => listed[set].includes(name);

describe('the icon sets', () => {
  it('are what names.json gives (run node scripts/icons.cjs after changing it)', () => {
    expect(generator('--check')).toEqual({ status: 0, output: '' });
  });

  it('refuse a listed name the full set does not have', () => {
    // The faulty list goes into a temporary folder, so the real names.json is never touched.
    const list = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'icons-')), 'names.json');
    fs.writeFileSync(
      list,
      JSON.stringify({ materialCommunity: ['book', 'no-such-glyph'], fontAwesome5: [] }),
    );
    expect(generator('--check', '--list', list)).toEqual({
      status: 1,
      output: 'Not in MaterialCommunityIcons: no-such-glyph\n',
    });
  });

  it('hold every icon name the source writes', () => {
    // Guards the check below, which would pass on an empty list if the scan stopped finding names.
    expect(scanned.uses.length).toBeGreaterThan(40);
    const missing = scanned.uses
      .filter(({ name, set }) =>
        set === 'either'
          ? !inSet('materialCommunity', name) && !inSet('fontAwesome5', name)
          : !inSet(set, name),
      )
      .map(({ name, set, where }) => `${where} ${name} (${set})`);
    expect(missing).toEqual([]);
  });

  it("hold the glyphs the kit's components in use draw themselves", () => {
    const missing = scanned.kitTags.flatMap((tag) =>
      (KIT_OWN_GLYPHS[tag] ?? [])
        .filter((name) => !inSet('materialCommunity', name))
        .map((name) => `${tag}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold no name that nothing draws', () => {
    // A name of unknown set counts as drawn in both, so it is never reported as unused in either.
    // The kit's own glyphs count for the Material Design set alone.
    const drawn = (set: IconSet) =>
      new Set([
        ...scanned.uses.filter((u) => u.set === set || u.set === 'either').map((u) => u.name),
        ...(set === 'materialCommunity'
          ? scanned.kitTags.flatMap((tag) => KIT_OWN_GLYPHS[tag] ?? [])
          : []),
      ]);
    const unused = (['materialCommunity', 'fontAwesome5'] as const).flatMap((set) =>
      listed[set].filter((name) => !drawn(set).has(name)).map((name) => `${set}: ${name}`),
    );
    expect(unused).toEqual([]);
  });

  it('are the only icon sets the source imports', () => {
    expect(scanned.fullSetImports).toEqual([]);
  });

  it('stand in for the full sets that libraries import', () => {
    // Compares identity, not content: both module names must resolve to the very same object.
    expect(FullNameMaterialCommunityIcons).toBe(MaterialCommunityIcons);
    expect(FullNameFontAwesome5).toBe(FontAwesome5);
    expect(jest.requireActual('react-native-vector-icons/MaterialCommunityIcons').default).toBe(
      MaterialCommunityIcons,
    );
    // Both sides are sorted because only membership matters. The list is copied first, as sorting
    // in place would reorder the array the other tests share.
    expect(Object.keys(MaterialCommunityIcons.getRawGlyphMap()).sort()).toEqual(
      [...names.materialCommunity].sort(),
    );
  });
});
