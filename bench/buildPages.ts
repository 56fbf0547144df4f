import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export interface BuiltPages {
  app: string;
  blank: string;
  liveFloor: string;
  decode: string;
  remove(): void;
}

// Every page goes through the app's own Vite configuration, so references are built as the app is.
async function viteBuild(outDir: string, root?: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    ...(root === undefined ? {} : { root: resolve(root) }),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds the app and the reference pages into a temporary directory. */
export async function buildPages(): Promise<BuiltPages> {
  const base = mkdtempSync(join(tmpdir(), 'quellmar-bench-'));
  const pages = {
    app: join(base, 'app'),
    blank: join(base, 'blank'),
    liveFloor: join(base, 'liveFloor'),
    decode: join(base, 'decode'),
  };
  await viteBuild(pages.app);
  await viteBuild(pages.blank, 'bench/pages/blank');
  await viteBuild(pages.liveFloor, 'bench/pages/liveFloor');
  await viteBuild(pages.decode, 'bench/pages/decode');
  return { ...pages, remove: () => rmSync(base, { recursive: true, force: true }) };
}
