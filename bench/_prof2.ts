/*
 * Opens the site in the directory given as the first argument in a phone-like page and prints the
 * gzipped size of each script and stylesheet requested, then the sum.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { serveStatic } from '../e2e/staticServer';
import { launchChromium, phoneContext } from './browser';
const root = process.argv[2]!;
const browser = await launchChromium();
const server = await serveStatic(root);
const context = await phoneContext(browser, []);
const page = await context.newPage();
const paths: string[] = [];
// Registered before the navigation, so the document's first requests are noted too.
page.on('request', (r) => paths.push(new URL(r.url()).pathname));
await page.goto(server.url);
await page.getByLabel('Server').fill('twin.example.com');
let total = 0;
for (const p of paths.filter((p) => /\.(js|css)$/.test(p))) {
  const n = gzipSync(readFileSync(root + p), { level: 9 }).length;
  total += n;
  console.log(n, p);
}
console.log(total, 'total', (total / 1024).toFixed(1));
await context.close(); await server.close(); await browser.close();
