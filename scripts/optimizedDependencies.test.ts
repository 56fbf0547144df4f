import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OPTIMIZED_DEPENDENCIES } from './optimizedDependencies';

// The compiler writes these into every component; the app's code never names them.
const JSX_RUNTIMES = ['react/jsx-runtime', 'react/jsx-dev-runtime'];

function appSources(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return path === join('src', 'testing') ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Script packages by name: relative paths, Node's own modules, the icon files' alias,
// style sheets and imports with a query (raw text, a file's address) are none.
function importedPackages(source: string): string[] {
  const specifiers = source.matchAll(/(?:\bfrom|\bimport\(?)\s*'([^']+)'/g);
  return [...specifiers]
    .map(([, specifier]) => specifier!)
    .filter((specifier) => !/^(?:\.|node:|ionicons-svg\/)|\?|\.css$/.test(specifier));
}

describe('OPTIMIZED_DEPENDENCIES', () => {
  it('names exactly the packages the app imports', () => {
    const imported = new Set(
      appSources('src').flatMap((path) => importedPackages(readFileSync(path, 'utf8'))),
    );
    expect([...imported, ...JSX_RUNTIMES].sort()).toEqual([...OPTIMIZED_DEPENDENCIES].sort());
  });
});
