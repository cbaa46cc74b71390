#!/usr/bin/env node
/**
 * Writes the app's icon sets from `src/ui/iconSets/names.json`: for Material Design Icons and
 * Font Awesome 5, a glyph map holding only the listed names and a font holding only their
 * glyphs. The full sets are 1.3 MB of fonts and a 200 KB name table for a few dozen icons.
 *
 *   node scripts/icons.cjs                write the files
 *   node scripts/icons.cjs --check        exit 1 when a written file is not what the list gives
 *   node scripts/icons.cjs --list FILE    take the names from FILE instead
 *
 * The written files are committed, so a build needs no step of its own.
 */
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const prettier = require('prettier');
const subsetFont = require('subset-font');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] })),
  'build/vendor/react-native-vector-icons',
);
const LIST = 'src/ui/iconSets/names.json';

const SOURCES = {
  materialCommunity: {
    glyphs: 'glyphmaps/MaterialCommunityIcons.json',
    font: 'Fonts/MaterialCommunityIcons.ttf',
  },
  fontAwesome5: {
    glyphs: 'glyphmaps/FontAwesome5Free.json',
    meta: 'glyphmaps/FontAwesome5Free_meta.json',
    fonts: { regular: 'Fonts/FontAwesome5_Regular.ttf', solid: 'Fonts/FontAwesome5_Solid.ttf' },
  },
};

/** Where each written file goes, relative to the repository root. */
const OUTPUTS = {
  materialCommunityGlyphs: 'src/ui/iconSets/materialCommunityGlyphs.json',
  materialCommunityFont: 'assets/fonts/MaterialCommunityIcons-subset.ttf',
  fontAwesome5Glyphs: 'src/ui/iconSets/fontAwesome5Glyphs.json',
  fontAwesome5Fonts: {
    regular: 'assets/fonts/FontAwesome5-Regular-subset.ttf',
    solid: 'assets/fonts/FontAwesome5-Solid-subset.ttf',
  },
};

const readVendor = (file) => fs.readFileSync(path.join(VENDOR, file));
const readVendorJson = (file) => JSON.parse(readVendor(file).toString('utf8'));

function pick(glyphMap, names, setName) {
  const unknown = names.filter((n) => !Object.hasOwn(glyphMap, n));
  if (unknown.length) {
    throw new Error(`Not in ${setName}: ${unknown.join(', ')}`);
  }
  const sorted = [...new Set(names)].sort();
  return Object.fromEntries(sorted.map((n) => [n, glyphMap[n]]));
}

function subset(font, glyphs) {
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(font, text, { targetFormat: 'truetype' });
}

/**
 * The style the full Font Awesome 5 set draws a name in when no style prop is given: regular
 * when the name has a regular face, otherwise the first family that has it.
 */
function fontAwesome5Style(meta, name) {
  if (meta.regular.includes(name)) return 'regular';
  const family = Object.keys(meta).find((f) => meta[f].includes(name));
  if (family !== 'solid') {
    throw new Error(`"${name}" is a ${family} icon; only regular and solid are set up`);
  }
  return family;
}

async function json(value, file) {
  const options = (await prettier.resolveConfig(path.join(ROOT, file))) ?? {};
  return Buffer.from(
    await prettier.format(JSON.stringify(value), { ...options, filepath: file }),
    'utf8',
  );
}

/** Every written file's content, by path, for the given name lists. */
async function buildIconSets(names) {
  const out = {};

  const mdi = pick(
    readVendorJson(SOURCES.materialCommunity.glyphs),
    names.materialCommunity,
    'MaterialCommunityIcons',
  );
  out[OUTPUTS.materialCommunityGlyphs] = await json(mdi, OUTPUTS.materialCommunityGlyphs);
  out[OUTPUTS.materialCommunityFont] = await subset(
    readVendor(SOURCES.materialCommunity.font),
    mdi,
  );

  const fa5 = pick(readVendorJson(SOURCES.fontAwesome5.glyphs), names.fontAwesome5, 'FontAwesome5');
  const meta = readVendorJson(SOURCES.fontAwesome5.meta);
  const styles = { regular: [], solid: [] };
  for (const name of Object.keys(fa5)) styles[fontAwesome5Style(meta, name)].push(name);
  out[OUTPUTS.fontAwesome5Glyphs] = await json({ glyphs: fa5, styles }, OUTPUTS.fontAwesome5Glyphs);
  for (const [style, file] of Object.entries(OUTPUTS.fontAwesome5Fonts)) {
    const glyphs = Object.fromEntries(styles[style].map((n) => [n, fa5[n]]));
    out[file] = await subset(readVendor(SOURCES.fontAwesome5.fonts[style]), glyphs);
  }
  return out;
}

function readList(file = LIST) {
  return JSON.parse(fs.readFileSync(path.resolve(ROOT, file), 'utf8'));
}

/** Paths whose committed content differs from what the list gives. */
async function staleFiles(names = readList()) {
  const built = await buildIconSets(names);
  return Object.entries(built)
    .filter(([file, content]) => {
      const at = path.join(ROOT, file);
      return !fs.existsSync(at) || !fs.readFileSync(at).equals(content);
    })
    .map(([file]) => file);
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--list');
  const names = readList(at === -1 ? LIST : args[at + 1]);
  if (args.includes('--check')) {
    const stale = await staleFiles(names);
    if (stale.length) {
      console.error(
        `Out of date with ${LIST} (run node scripts/icons.cjs):\n  ${stale.join('\n  ')}`,
      );
      process.exit(1);
    }
    return;
  }
  const built = await buildIconSets(names);
  for (const [file, content] of Object.entries(built)) {
    fs.mkdirSync(path.dirname(path.join(ROOT, file)), { recursive: true });
    fs.writeFileSync(path.join(ROOT, file), content);
    console.log(`${file}: ${content.length} bytes`);
  }
}

module.exports = { buildIconSets, staleFiles, readList, OUTPUTS, LIST };

if (require.main === module) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
