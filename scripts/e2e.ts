import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';

// Browser tests run against the built app; build it first unless told it is fresh.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const steps: [string, string[]][] = [
  ...(process.env.QUELLMAR_SKIP_BUILD
    ? []
    : [['vite', ['build', '--logLevel', 'warn']] as [string, string[]]]),
  ['playwright', ['test', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const { status } = spawnSync('npx', [command, ...args], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
