/*
 * Builds the AssetCatalog that the gateway serves: environment files first, in config order and
 * one after the other, then the repository. If all of them fail, the catalog is still built, from
 * an empty list.
 */
import { AasRepositoryClient } from './AasRepositoryClient';
import { AssetCatalog, type NamedSource } from './AssetCatalog';
import type { GatewayConfig } from './gatewayConfig';
import { readEnvironmentFile } from './readEnvironmentFile';

/**
 * Reads every configured source once. A source that fails is logged with why
 * and left out; the others are served.
 */
export async function loadCatalog(
  config: Pick<GatewayConfig, 'environmentFiles' | 'repository'>,
  log: (line: string) => void,
): Promise<AssetCatalog> {
  const sources: NamedSource[] = [];
  for (const path of config.environmentFiles) {
    try {
      sources.push({ name: path, data: await readEnvironmentFile(path) });
    } catch (error) {
      // Errors from readEnvironmentFile already say why, for example "groesser als 64 MiB", so
      // they go into the line as they are.
      log(`Umgebungsdatei ${path} nicht geladen: ${reason(error)}`);
    }
  }
  if (config.repository !== undefined) {
    const client = new AasRepositoryClient({ ...config.repository, log });
    try {
      sources.push({ name: config.repository.url, data: await client.readAll() });
    } catch (error) {
      log(`${reason(error)}; seine Shells fehlen bis zum naechsten Start`);
    }
  }
  return new AssetCatalog(sources, log);
}

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  // Replaces Node's own English text for a missing file, which would repeat the path.
  return code === 'ENOENT' ? 'Datei nicht gefunden' : message;
}
