// Draws the Tobarin logo (a white "T" on the application's red disc) as PNG
// files in public/img, in the sizes the start document and phones ask for.
import { deflateSync } from "node:zlib";
import { writeFileSync, mkdirSync } from "node:fs";

const RED = [253, 62, 69];

/**
 * Bitwise CRC-32 as PNG uses it, without a lookup table. The final shift makes the result
 * unsigned, which writeUInt32BE requires.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(size, maskable) {
  // Each row is one filter byte (0, no filter) followed by four bytes a pixel: 385 bytes a row at
  // size 96.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const c = size / 2;
  const r = maskable ? size : size * 0.48;
  // The "T" is laid out on a grid of 100 units, so s scales it to each size.
  const s = size / 100;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const dx = x + 0.5 - c,
        dy = y + 0.5 - c;
      // A maskable icon fills the whole square, leaving no transparent corners.
      const inside = maskable || dx * dx + dy * dy <= r * r;
      const bar = y >= 28 * s && y < 40 * s && x >= 28 * s && x < 72 * s;
      const stem = y >= 28 * s && y < 76 * s && x >= 44 * s && x < 56 * s;
      const white = inside && (bar || stem);
      const [R, G, B] = white ? [255, 255, 255] : RED;
      raw[o] = R;
      raw[o + 1] = G;
      raw[o + 2] = B;
      raw[o + 3] = inside ? 255 : 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel, then colour type 6: RGB with alpha.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

// These paths are relative, so run it from the project's root.
mkdirSync("public/img", { recursive: true });
writeFileSync("public/img/logo.png", png(96, false));
for (const size of [192, 512]) writeFileSync(`public/img/icon-${size}.png`, png(size, false));
writeFileSync("public/img/icon-maskable-512.png", png(512, true));
writeFileSync("public/img/apple-touch-icon.png", png(180, true));
console.log("icons written");
