import { twoDigits } from '../../../services/twoDigits';
import * as TREND_TEXTS from '../../../texts/trend';

// Refused in a file name by one common file system or another (Windows the strictest):
// control characters, the path and wildcard signs, halves of a character (unpaired
// surrogates) and invisible format characters, which could make the name read otherwise
// than it is. Blanks become dashes too.
const REFUSED = /[\p{Cc}\p{Cf}\p{Cs}<>:"/\\|?*\s\p{Z}]+/gu;
// File systems end at 255 bytes; a share sheet shows a few dozen characters.
const ASSET_MAX_BYTES = 48;
const LABEL_MAX_BYTES = 64;

/**
 * The name of a property's values as CSV: asset, label and the local date and time
 * to the minute, "Kompressor-K-200_temperature_2026-12-20_1432.csv". Characters a file
 * system refuses become dashes; an asset or label of none but those is left out or
 * named "Verlauf".
 */
export function csvFileName(assetName: string, label: string, ms: number): string {
  const time = new Date(ms);
  const date = `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}${twoDigits(time.getMinutes())}`;
  const parts = [
    fileNamePart(assetName, ASSET_MAX_BYTES),
    fileNamePart(label, LABEL_MAX_BYTES) || TREND_TEXTS.fileName,
    date,
    clock,
  ];
  return `${parts.filter((part) => part !== '').join('_')}.csv`;
}

// Without leading dots (a hidden file) or trailing ones (refused by Windows), and cut
// at whole characters.
function fileNamePart(text: string, maxBytes: number): string {
  const cleaned = text.normalize('NFC').replace(REFUSED, '-');
  return cutToBytes(cleaned.replace(/^[.\-_]+/, ''), maxBytes).replace(/[.\-_]+$/, '');
}

function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let cut = '';
  for (const character of text) {
    bytes += utf8Length(character.codePointAt(0)!);
    if (bytes > maxBytes) break;
    cut += character;
  }
  return cut;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}
