import { spawnSync } from 'node:child_process';

// Everything CI checks, in order; the first failure ends the run and is named.
const steps: [string, string, string[]][] = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['tsx', 'scripts/e2e.ts']],
  ['fault suite', 'npx', ['tsx', 'scripts/faults.ts']],
];
// Both browser steps run against the build made above.
const usesBuild = new Set(['browser tests', 'fault suite']);

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const env = usesBuild.has(name) ? { ...process.env, QUELLMAR_SKIP_BUILD: '1' } : process.env;
  const { status } = spawnSync(command, args, { stdio: 'inherit', env });
  if (status !== 0) {
    console.error(`\nFAILED: ${name}`);
    process.exit(status ?? 1);
  }
}
console.log('\nAll checks passed.');
