/*
 * Counts the main thread's long tasks while the scanner works on a fake camera picture with the
 * CPU slowed. Chromium takes the video's path as a launch switch, so the file is written first and
 * this figure launches a browser of its own. The app then runs against a local simulator with a
 * stored session, and the probe is read after a fixed time of scanning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeQrVideo } from '../e2e/fakeCamera';
import { serveStatic } from '../e2e/staticServer';
import { startSimulator } from '../server/startSimulator';
import { openScanner, withStoredSession } from './appSession';
import { CPU_SLOWDOWN, launchChromium, readProbe, resetProbe, slowCpu } from './browser';
import type { BuiltPages } from './buildPages';
import { notAvailable, verdict, type Figure } from './Figure';
import { probedContext } from './liveValues';

const SCAN_SECONDS = 10;
const NAME = `long tasks in ${SCAN_SECONDS} s of scanning, CPU ${CPU_SLOWDOWN}× slower`;

/** Figure 5, main thread: the scanner keeps scanning a code that is no PIN, so it never closes. */
export async function scanningLongTasks(pages: BuiltPages, foreign: string[]): Promise<Figure[]> {
  const directory = mkdtempSync(join(tmpdir(), 'quellmar-camera-'));
  const video = join(directory, 'camera.y4m');
  writeQrVideo(video, 'kein PIN');
  const browser = await launchChromium([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const server = await serveStatic(pages.app);
  const simulator = await startSimulator({ port: 0, rate: 0, benchValuesPerSecond: 100 });
  try {
    const context = await probedContext(browser, foreign);
    await context.grantPermissions(['camera']);
    await withStoredSession(context, simulator);
    const page = await context.newPage();
    await page.goto(server.url);
    if (!(await openScanner(page)))
      return [notAvailable('5 scanning', NAME, 'the scanner did not open', '0')];
    // Slowing and resetting come only after the scanner is open, so long tasks from loading the
    // app and opening the screen do not count.
    await slowCpu(page);
    await resetProbe(page);
    await page.waitForTimeout(SCAN_SECONDS * 1000);
    const longTasks = (await readProbe(page)).longTasks.filter((duration) => duration > 50);
    // The longest duration is added only when there is one, because Math.max of an empty list is
    // -Infinity.
    return [
      {
        group: '5 scanning',
        name: NAME,
        value: `${longTasks.length}${longTasks.length > 0 ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
        reference: '',
        spread: '',
        target: '0',
        verdict: verdict(longTasks.length === 0),
        numbers: { longTasks: longTasks.length },
      },
    ];
  } finally {
    // The browser goes first, as it has the video open as its camera; the directory is removed
    // last.
    await browser.close();
    await Promise.all([server.close(), simulator.close()]);
    rmSync(directory, { recursive: true, force: true });
  }
}
