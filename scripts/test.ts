import { spawnSync } from 'node:child_process';
import { writeSync } from 'node:fs';

// Everything CI checks, in order; the first failure ends the run and is named.
const steps: [string, string, string[]][] = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['tsx', 'scripts/e2e.ts']],
  ['fault suite', 'npx', ['tsx', 'scripts/faults.ts']],
];
// Both browser steps run against the build made above.
const usesBuild = new Set(['browser tests', 'fault suite']);
// Steps that print nothing until they end, some for a minute or more.
const quiet = new Set(['type check', 'lint', 'build']);

// Written at once, not queued: the step that follows blocks this process and
// may print nothing for minutes, so the heading must already stand.
const say = (text: string) => writeSync(1, `${text}\n`);
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

const started = performance.now();
const took: string[] = [];
for (const [index, [name, command, args]] of steps.entries()) {
  const label = `[${index + 1}/${steps.length}] ${name}`;
  say(`\n== ${label}${quiet.has(name) ? ' (prints nothing until it is done)' : ''}`);
  const env = usesBuild.has(name) ? { ...process.env, QUELLMAR_SKIP_BUILD: '1' } : process.env;
  const stepStarted = performance.now();
  const { status } = spawnSync(command, args, { stdio: 'inherit', env });
  const time = seconds(stepStarted);
  if (status !== 0) {
    say(`\nFAILED: ${label} after ${time}`);
    process.exit(status ?? 1);
  }
  say(`== ${label}: passed in ${time}`);
  took.push(`  ${label.padEnd(32)} ${time}`);
}
say(`\nAll checks passed in ${seconds(started)}:\n${took.join('\n')}`);
