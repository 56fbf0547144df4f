/*
 * Builds the app and four reference pages into subdirectories of one temporary directory, and
 * hands back their paths with a function that deletes them all. The app is built straight from the
 * Vite config file; for a reference page that file is loaded first, its plugin list is filtered,
 * and the outcome is passed to Vite inline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, loadConfigFromFile, type PluginOption } from 'vite';

export interface BuiltPages {
  app: string;
  blank: string;
  liveFloor: string;
  windowedFloor: string;
  decode: string;
  remove(): void;
}

// Every page goes through the app's own Vite configuration, so references are built as the app is;
// only the app gets its installable-app plugin (manifest, icons, service worker).
async function viteBuild(outDir: string, root?: string): Promise<void> {
  if (root === undefined) {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return;
  }
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve('vite.config.ts'),
  );
  const { plugins = [], ...settings } = loaded!.config;
  // `configFile: false` keeps Vite from reading the file again, which would bring the filtered
  // plugin back. `outDir` follows the spread of `settings.build` so that it wins over a directory
  // set there.
  await build({
    ...settings,
    configFile: false,
    root: resolve(root),
    plugins: await withoutInstallableApp(plugins),
    logLevel: 'warn',
    build: { ...settings.build, outDir, emptyOutDir: true },
  });
}

/**
 * A Vite plugin option may be a promise, a nested array or a falsy placeholder. Promises are
 * awaited, arrays flattened by recursion, and falsy entries kept, since Vite ignores them; the
 * order stays as configured.
 */
async function withoutInstallableApp(plugins: PluginOption[]): Promise<PluginOption[]> {
  const kept: PluginOption[] = [];
  for (const plugin of await Promise.all(plugins)) {
    if (Array.isArray(plugin)) kept.push(...(await withoutInstallableApp(plugin)));
    else if (!isInstallableApp(plugin)) kept.push(plugin);
  }
  return kept;
}

function isInstallableApp(plugin: unknown): boolean {
  const name = (plugin as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name.startsWith('vite-plugin-pwa');
}

/** Builds the app and the reference pages into a temporary directory. */
export async function buildPages(): Promise<BuiltPages> {
  const base = mkdtempSync(join(tmpdir(), 'quellmar-bench-'));
  const pages = {
    app: join(base, 'app'),
    blank: join(base, 'blank'),
    liveFloor: join(base, 'liveFloor'),
    windowedFloor: join(base, 'windowedFloor'),
    decode: join(base, 'decode'),
  };
  await viteBuild(pages.app);
  await viteBuild(pages.blank, 'bench/pages/blank');
  await viteBuild(pages.liveFloor, 'bench/pages/liveFloor');
  await viteBuild(pages.windowedFloor, 'bench/pages/windowedFloor');
  await viteBuild(pages.decode, 'bench/pages/decode');
  // Removes the shared base directory, so no page may still be served from it.
  return { ...pages, remove: () => rmSync(base, { recursive: true, force: true }) };
}
