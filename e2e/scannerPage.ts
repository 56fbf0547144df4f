import { expect, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { writeQrVideo, type CodeKind } from './fakeCamera';
import { openLoggedIn, type Backends } from './helpers';

/**
 * Launch options of a browser whose fake camera films a QR sticker of `text`, light on dark
 * if `inverted`; `kind` films another kind of code.
 */
export function cameraShowing(
  text: string,
  { inverted = false, kind = 'qr' }: { inverted?: boolean; kind?: CodeKind } = {},
) {
  // Named by a digest: a link's text holds characters no file name may.
  const name = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const video = resolve(`.e2e/${kind}-${name}${inverted ? '-inverted' : ''}.y4m`);
  mkdirSync(resolve('.e2e'), { recursive: true });
  writeQrVideo(video, text, 10, inverted, kind);
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}

/**
 * Opens the asset list of a logged-in demo user holding `assets`, with every
 * camera stream the page opens kept in `window.cameraStreams`.
 */
export async function openAssetList(
  page: Page,
  backends: Backends,
  assets: object[] = [],
): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { cameraStreams: streams });
    const media = navigator.mediaDevices;
    if (media === undefined) return;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await openLoggedIn(page, backends, JSON.stringify(assets));
}

/**
 * Lets the page use the camera, opens the asset list of a logged-in demo user
 * holding `assets` and taps "Asset hinzufuegen", which starts the scanner.
 */
export async function openScanner(
  page: Page,
  context: BrowserContext,
  backends: Backends,
  assets: object[] = [],
): Promise<void> {
  await context.grantPermissions(['camera']);
  await openAssetList(page, backends, assets);
  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
}

/** Camera tracks the page opened that still run. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

/** Requests for a PIN verification that the simulator received so far. */
export function verifications(backends: Backends): string[] {
  return backends.simulator.controls.requests
    .filter((request) => request.url === '/api/mobile/verify-pin')
    .map((request) => (JSON.parse(request.body) as { pin: string }).pin);
}

/** Links the simulator was asked to look up so far. */
export function linkLookups(backends: Backends): string[] {
  return backends.simulator.controls.requests
    .filter((request) => request.url === '/api/assets/lookup-link/')
    .map((request) => (JSON.parse(request.body) as { link: string }).link);
}

/** Waits until the scanner page has slid in over the list. */
export async function scannerOpened(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Abmelden', exact: true })).toBeHidden();
}
