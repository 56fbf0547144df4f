/*
 * Checks that the QR video reaches the app's page through the browser's fake camera. The video is
 * written while the module loads, because Chromium gets its path as a launch argument and needs
 * the file once the camera opens. The test then draws one frame to a canvas and measures its size
 * and its share of dark pixels.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { writeQrVideo } from './fakeCamera';
import { backendsForThisFile, expect, test } from './helpers';

// The browser of this file films a QR sticker of the PIN 123456 with its fake camera.
const video = resolve('.e2e/qr-123456.y4m');
mkdirSync(resolve('.e2e'), { recursive: true });
writeQrVideo(video, '123456');

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const backends = backendsForThisFile();

test('the fake camera shows the QR sticker to the app page', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await page.goto(backends().appUrl);
  const picture = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const player = document.createElement('video');
    player.muted = true;
    player.srcObject = stream;
    // The video's width and height are 0 until its metadata has loaded, so the canvas is sized
    // after playback has started.
    await player.play();
    const canvas = document.createElement('canvas');
    canvas.width = player.videoWidth;
    canvas.height = player.videoHeight;
    const context2d = canvas.getContext('2d')!;
    context2d.drawImage(player, 0, 0);
    const { data } = context2d.getImageData(0, 0, canvas.width, canvas.height);
    stream.getTracks().forEach((track) => track.stop());
    let dark = 0;
    // Each pixel takes four bytes, red first, so stepping by 4 reads the red value alone. Of
    // 307,200 pixels, more than 15,360 must be dark to pass the 5 % bound.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 60) dark++;
    return { width: canvas.width, height: canvas.height, darkShare: dark / (data.length / 4) };
  });
  expect(picture).toMatchObject({ width: 640, height: 480 });
  // The code's dark modules cover part of the picture; the textured background has none.
  expect(picture.darkShare).toBeGreaterThan(0.05);
  expect(picture.darkShare).toBeLessThan(0.5);
});
