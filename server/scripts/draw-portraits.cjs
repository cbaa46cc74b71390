/* global Buffer */
// Draws the sample people's portraits (a head and shoulders on a coloured ground) as PNG files
// in server/static/portraits/. Run again after changing the palette: node server/scripts/draw-portraits.cjs
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SIZE = 256;
// [ground, figure] per seeded person, in the order of the seed's people.
const PALETTE = [
  ['#7b4fa3', '#f3d9c4'],
  ['#2f6f8f', '#e8c3a0'],
  ['#b5573b', '#f6dcc8'],
  ['#3f7d4e', '#d9a982'],
  ['#a3406b', '#f1cfb5'],
  ['#4b5a8c', '#c99a76'],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function portrait(groundHex, figureHex) {
  const ground = rgb(groundHex);
  const figure = rgb(figureHex);
  const shade = mix(figure, ground, 0.35);
  const rows = [];
  for (let y = 0; y < SIZE; y += 1) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x += 1) {
      // A soft light from the top.
      let c = mix(ground, [255, 255, 255], Math.max(0, 0.25 - y / SIZE / 3));
      const head = (x - 128) ** 2 / 48 ** 2 + (y - 104) ** 2 / 56 ** 2;
      const body = (x - 128) ** 2 / 96 ** 2 + (y - 262) ** 2 / 82 ** 2;
      if (body <= 1) c = shade;
      if (head <= 1) c = figure;
      row.set(c, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.join(__dirname, '..', 'static', 'portraits');
fs.mkdirSync(out, { recursive: true });
PALETTE.forEach(([ground, figure], i) => {
  fs.writeFileSync(path.join(out, `person-${i + 1}.png`), portrait(ground, figure));
});
console.log(`wrote ${PALETTE.length} portraits to ${out}`);
