// Makes a Y4M video of a QR code for Chromium's fake camera (--use-file-for-fake-video-capture).
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

export interface VideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  // Side of the drawn code in pixels, quiet zone included.
  codeSize?: number;
}

// One grey-scale frame (Y plane) with the code centred on white; U and V stay neutral.
export function qrFrame(
  text: string,
  { width = 640, height = 480, codeSize = 330 }: VideoOptions = {},
): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor(codeSize / cells);
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + quiet) * cell;
      const y0 = top + (row + quiet) * cell;
      for (let y = y0; y < y0 + cell; y++) luma.fill(0, y * width + x0, y * width + x0 + cell);
    }
  }
  return luma;
}

export function writeQrVideo(path: string, text: string, options: VideoOptions = {}): string {
  const { width = 640, height = 480, frames = 3 } = options;
  const luma = qrFrame(text, options);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let frame = 0; frame < frames; frame++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  writeFileSync(path, Buffer.concat(parts));
  return path;
}
