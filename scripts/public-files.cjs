// Files the web build serves from fixed addresses, made from their packages into public/
// (which goes into the build) before every web build: the barcode reader's WebAssembly, and the
// Persian font, which the page's HTML splash declares and preloads so that the app's text uses
// the same file, fetched once. `node scripts/public-files.cjs` runs it alone.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const { copyReaderWasm } = require('./reader-wasm.cjs');

/** Where the page and the app find the font (public/index.html names the same address). */
const PAGE_FONT = 'fonts/Vazirmatn-Regular.woff2';

// What the app's texts and a reader's book titles are written in: Persian and Arabic letters,
// digits and marks, Latin letters and punctuation, the joiners. The letters' joined forms come
// along through the font's own substitutions.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0x200b, 0x200f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

function subsetText() {
  let text = '';
  for (const [from, to] of RANGES) {
    for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  }
  return text;
}

async function copyPublicFiles(root = path.resolve(__dirname, '..')) {
  copyReaderWasm(root);
  const target = path.join(root, 'public', PAGE_FONT);
  // The whole TTF earlier builds served in its place.
  fs.rmSync(path.join(root, 'public', 'fonts', 'Vazirmatn-Regular.ttf'), { force: true });
  const font = require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf');
  // Made again only when the package's file is newer.
  if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(font).mtimeMs) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const woff2 = await subsetFont(fs.readFileSync(font), subsetText(), { targetFormat: 'woff2' });
  fs.writeFileSync(target, woff2);
}

module.exports = { copyPublicFiles, PAGE_FONT };

if (require.main === module) {
  copyPublicFiles().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
