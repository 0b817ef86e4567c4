// Small generated files: a PNG encoder with the cover picture and a chart attachment, and a one-page PDF.
import { deflateSync } from 'node:zlib';

/**
 * Builds image and document bytes in memory, with zlib's deflate as the only outside help. The
 * picture functions draw on a Picture through fillRect, which hands its pixels to set, and finish
 * with toPng. That method frames its parts with chunk, whose checksum reads the table computed
 * here once at load. The PDF function shares none of this: it grows a string and records byte
 * offsets as it goes.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR gives a signed 32-bit number; without >>> 0, a checksum with its top bit set would be
  // negative and writeUInt32BE would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, so IEND writes 0, while the checksum
 * covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Rgb = readonly [number, number, number];

// An RGB picture drawn pixel by pixel, then written as an 8-bit truecolour PNG.
export class Picture {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside are dropped, so shapes may overlap the edge. Without this check, x = width
    // would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour);
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    const stride = this.width * 3;
    // PNG puts a filter byte before each row, so the 640 by 320 cover takes (1920 + 1) * 320 =
    // 614,720 bytes before compression.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // no filter
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * stride, stride).copy(
        raw,
        y * (stride + 1) + 1,
      );
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

// The profile card's cover: a dusk gradient over a row of factory halls.
export function coverPng(): Buffer {
  const width = 640;
  const height = 320;
  const picture = new Picture(width, height, [0, 0, 0]);
  for (let y = 0; y < height; y++) {
    // The fraction runs from 0 to 319/320; halfway down, at y = 160, the row is [107, 42, 67].
    picture.fillRect(0, y, width, 1, mix([33, 61, 110], [181, 23, 23], y / height));
  }
  const hall: Rgb = [30, 30, 36];
  for (let i = 0; i < 5; i++) {
    const x = 30 + i * 120;
    const top = 170 + (i % 2) * 20;
    picture.fillRect(x, top, 100, height - top, hall);
    // saw-tooth roof
    for (let step = 0; step < 100; step++) {
      // The rise falls from 25 at step 0 to 1 at step 24, then jumps back to 25: four teeth on
      // each 100-pixel hall.
      const rise = 25 - (step % 25);
      picture.fillRect(x + step, top - rise, 1, rise, hall);
    }
    for (let w = 0; w < 3; w++) picture.fillRect(x + 12 + w * 30, top + 30, 16, 12, [255, 205, 86]);
  }
  picture.fillRect(560, 90, 22, 120, hall); // chimney
  return picture.toPng();
}

// A small bar chart, attached to documents as "견적비교표.png".
export function chartPng(): Buffer {
  const picture = new Picture(240, 140, [255, 255, 255]);
  picture.fillRect(20, 120, 210, 2, [80, 80, 80]);
  picture.fillRect(20, 10, 2, 112, [80, 80, 80]);
  const bars: [number, Rgb][] = [
    [90, [54, 162, 235]],
    [60, [255, 99, 132]],
    [100, [255, 159, 64]],
    [40, [255, 205, 86]],
  ];
  // Bars stand on the axis at y = 120, so the height of 90 starts at y = 30.
  bars.forEach(([h, colour], i) => picture.fillRect(40 + i * 48, 120 - h, 30, h, colour));
  return picture.toPng();
}

// A one-page PDF with a few lines of text (Helvetica, so the text stays ASCII).
export function quotationPdf(lines: readonly string[]): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes, so "a(b" has to be written as
  // "a\(b".
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content =
    'BT /F1 14 Tf 72 760 Td 18 TL ' + lines.map((line) => `(${escape(line)}) Tj T*`).join(' ') + ' ET';
  // The order matters: an object's number is its index plus one, and references such as "4 0 R"
  // rely on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first
    // offset is 9, the length of the header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, which is why a space stands before the line
  // break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
