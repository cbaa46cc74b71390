// The web barcode reader's WebAssembly is served from our own origin (public/ goes into the
// build), checked against the digest the reader was released with. Every web build runs this
// first; `node scripts/reader-wasm.cjs` runs it alone.
const fs = require('node:fs');
const path = require('node:path');

function copyReaderWasm(root = path.resolve(__dirname, '..')) {
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const expected = require('barcode-detector/ponyfill').ZXING_WASM_SHA256;
  const digest = require('node:crypto').createHash('sha256').update(fs.readFileSync(wasm));
  if (expected && digest.digest('hex') !== expected) throw new Error(`${wasm}: unexpected sha256`);
  fs.mkdirSync(path.join(root, 'public', 'zxing'), { recursive: true });
  fs.copyFileSync(wasm, path.join(root, 'public', 'zxing', 'zxing_reader.wasm'));
}

module.exports = { copyReaderWasm };

if (require.main === module) copyReaderWasm();
