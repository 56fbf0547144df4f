import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';

// The fault suite: the services' faults in Node, then the built app's in the browser.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const steps: [string, string[]][] = [
  ['vitest', ['run', '--config', 'vitest.faults.config.ts']],
  ...(process.env.QUELLMAR_SKIP_BUILD
    ? []
    : [['vite', ['build', '--logLevel', 'warn']] as [string, string[]]]),
  ['playwright', ['test', '-c', 'playwright.faults.config.ts', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const { status } = spawnSync('npx', [command, ...args], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
