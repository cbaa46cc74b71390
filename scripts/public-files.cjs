// Files the web build serves from fixed addresses, copied from their packages into public/
// (which goes into the build) before every web build: the barcode reader's WebAssembly, and the
// Persian font, which the page's HTML splash declares and preloads so that the app's text uses
// the same file, fetched once. `node scripts/public-files.cjs` runs it alone.
const fs = require('node:fs');
const path = require('node:path');

const { copyReaderWasm } = require('./reader-wasm.cjs');

/** Where the page and the app find the font (public/index.html names the same address). */
const PAGE_FONT = 'fonts/Vazirmatn-Regular.ttf';

function copyPublicFiles(root = path.resolve(__dirname, '..')) {
  copyReaderWasm(root);
  const font = require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf');
  fs.mkdirSync(path.join(root, 'public', 'fonts'), { recursive: true });
  fs.copyFileSync(font, path.join(root, 'public', PAGE_FONT));
}

module.exports = { copyPublicFiles, PAGE_FONT };

if (require.main === module) copyPublicFiles();
