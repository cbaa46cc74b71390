// Writes a brotli (.br) and a gzip (.gz) copy beside each text-like file of the web build, so
// the service sends them compressed without compressing on every request.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|wasm|txt|map|webmanifest)$/i;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

function fresh(copy, source) {
  try {
    return fs.statSync(copy).mtimeMs >= fs.statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

/** Compresses what is new or changed in `dir`; returns how many files it (re)wrote. */
function precompress(dir) {
  if (!fs.existsSync(dir)) return 0;
  let written = 0;
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file) || fs.statSync(file).size < MIN_BYTES) continue;
    let body = null;
    if (!fresh(`${file}.br`, file)) {
      body = fs.readFileSync(file);
      const br = zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      fs.writeFileSync(`${file}.br`, br);
      written += 1;
    }
    if (!fresh(`${file}.gz`, file)) {
      body ??= fs.readFileSync(file);
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
      written += 1;
    }
  }
  return written;
}

module.exports = { precompress };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] || path.join(__dirname, '..', 'dist'));
  console.log(`${precompress(dir)} compressed copies written in ${dir}`);
}
