import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';

// The library's CommonJS entry: Node finds no named exports in it.
const zxing = createRequire(import.meta.url)('@zxing/library') as typeof import('@zxing/library');

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 9;
const QUIET_ZONE = 4;

/** The kind of code the fake camera films. */
export type CodeKind = 'qr' | 'dataMatrix';

/**
 * Writes a camera picture for Chromium's fake capture device: a QR code of
 * `text` (or a Data Matrix code) centred on a lightly textured background, as a
 * few frames of a .y4m video; `inverted` films the code light on dark.
 */
export function writeQrVideo(
  path: string,
  text: string,
  frames = 10,
  inverted = false,
  kind: CodeKind = 'qr',
): void {
  const luma = codeFrame(kind === 'qr' ? qrSymbol(text) : dataMatrixSymbol(text));
  if (inverted) for (let i = 0; i < luma.length; i++) luma[i] = 255 - luma[i]!;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

interface CodeSymbol {
  size: number;
  dark(row: number, column: number): boolean;
}

function qrSymbol(text: string): CodeSymbol {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

function dataMatrixSymbol(text: string): CodeSymbol {
  const matrix = new zxing.DataMatrixWriter().encode(
    text,
    zxing.BarcodeFormat.DATA_MATRIX,
    0,
    0,
    new Map(),
  );
  return { size: matrix.getWidth(), dark: (row, column) => matrix.get(column, row) };
}

function codeFrame(modules: CodeSymbol): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let i = 0; i < luma.length; i++) luma[i] = 150 + ((i * 7919) % 40);
  const side = (modules.size + 2 * QUIET_ZONE) * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / MODULE_PX) - QUIET_ZONE;
      const column = Math.floor(x / MODULE_PX) - QUIET_ZONE;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.dark(row, column);
      luma[(top + y) * WIDTH + left + x] = dark ? 16 : 235;
    }
  }
  return luma;
}
