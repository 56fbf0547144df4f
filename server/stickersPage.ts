import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * What a sticker shows: the PIN as QR code and text, and the name printed under
 * it; with a link, a second code as the maker's type plate carries it.
 */
export interface Sticker {
  pin: string;
  label: string;
  link?: string;
}

// The app's own logo, inside the page: a browser that asks for "/favicon.ico" gets a 404.
const ICON = `data:image/svg+xml,${encodeURIComponent(
  readFileSync(new URL('../public/logo.svg', import.meta.url), 'utf8').trim(),
)}`;

/**
 * A printable page with one QR sticker per asset; the code's text is the bare
 * PIN, and a second code under it, where there is one, the maker's link.
 */
export async function renderStickersPage(
  assets: readonly Sticker[],
  title: string,
): Promise<string> {
  const stickers = await Promise.all(assets.map(renderSticker));
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="${ICON}">
<style>
  body { font-family: system-ui, sans-serif; color: #1a2332; margin: 24px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .hint { color: #8e8e93; margin: 0 0 24px; }
  .sheet { display: flex; flex-wrap: wrap; justify-content: center; gap: 16px; }
  .sticker { margin: 0; width: 56mm; border: 1px dashed #8e8e93; border-radius: 4mm; padding: 4mm;
    text-align: center; break-inside: avoid; page-break-inside: avoid; }
  .sticker svg { width: 44mm; height: 44mm; display: block; margin: 0 auto; }
  .name { font-weight: 600; margin-top: 2mm; }
  .pin { font-family: ui-monospace, monospace; font-size: 14pt; letter-spacing: 0.15em; }
  .plate { margin-top: 3mm; padding-top: 3mm; border-top: 1px dashed #8e8e93; }
  .plate svg { width: 30mm; height: 30mm; }
  .link { font-size: 7pt; color: #8e8e93; overflow-wrap: anywhere; }
  @media print {
    @page { margin: 10mm; }
    body { margin: 0; }
    .hint { display: none; }
  }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="hint">Sticker ausdrucken oder am Bildschirm mit der App scannen. Alternativ den PIN in der App eingeben.</p>
<main class="sheet">
${stickers.join('\n')}
</main>
</body>
</html>
`;
}

async function renderSticker(asset: Sticker): Promise<string> {
  const plate =
    asset.link === undefined
      ? ''
      : `\n<div class="plate">${await qrSvg(asset.link)}<div class="link">Typenschild: ${escapeHtml(asset.link)}</div></div>`;
  return `<figure class="sticker">
${await qrSvg(asset.pin)}
<figcaption><div class="name">${escapeHtml(asset.label)}</div><div class="pin">PIN ${asset.pin}</div></figcaption>${plate}
</figure>`;
}

function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}
