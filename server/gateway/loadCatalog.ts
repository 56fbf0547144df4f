import type { AasData, AasFinding } from './aasData';
import { AasRepositoryClient } from './AasRepositoryClient';
import { AssetCatalog, type NamedSource } from './AssetCatalog';
import type { GatewayConfig } from './gatewayConfig';
import { readEnvironmentFile } from './readEnvironmentFile';
import { RepositoryAttachments } from './RepositoryAttachments';

/** Parts left out that are named at start, per source; `--check` lists them all. */
const LEFT_OUT_LINES = 20;
/** The name the config's own shells are logged under. */
const DECLARED_SHELLS_SOURCE = 'Konfiguration (sources.shells)';

/**
 * Reads every configured source once. A source that cannot be read at all is logged
 * with why and left out; each other one is logged in one line with what it serves
 * and how many findings it has, and the parts left out of it with their place.
 */
export async function loadCatalog(
  config: Pick<GatewayConfig, 'environmentFiles' | 'repository' | 'shells'>,
  log: (line: string) => void,
): Promise<AssetCatalog> {
  const sources: NamedSource[] = [];
  if (config.shells.length > 0) {
    sources.push({
      name: DECLARED_SHELLS_SOURCE,
      data: { shells: config.shells, submodels: [], findings: [] },
    });
  }
  for (const path of config.environmentFiles) {
    try {
      sources.push({ name: path, data: await readEnvironmentFile(path) });
    } catch (error) {
      log(`Umgebungsdatei ${path} nicht geladen: ${reason(error)}`);
    }
  }
  if (config.repository !== undefined) {
    const client = new AasRepositoryClient({ ...config.repository, log });
    try {
      const data = await client.readAll();
      const attachments = new RepositoryAttachments(config.repository);
      for (const submodel of data.submodels) submodel.attachments = attachments;
      sources.push({ name: config.repository.url, data });
    } catch (error) {
      log(`${reason(error)}; seine Shells fehlen bis zum naechsten Start`);
    }
  }
  for (const source of sources) logSource(source, log);
  return new AssetCatalog(sources, log);
}

function logSource({ name, data }: NamedSource, log: (line: string) => void): void {
  const leftOut = data.findings.filter((finding) => finding.leftOut);
  log(`Quelle ${name}: ${servedText(data)}; ${findingsText(data.findings, leftOut)}`);
  for (const finding of leftOut.slice(0, LEFT_OUT_LINES)) {
    log(`${name}: ${finding.place}: ${finding.rule}`);
  }
  if (leftOut.length > LEFT_OUT_LINES) {
    log(`${name}: ${leftOut.length - LEFT_OUT_LINES} weitere Teile weggelassen (alle mit --check)`);
  }
}

function servedText(data: AasData): string {
  const shells = data.shells.length;
  const submodels = data.submodels.length;
  return `${shells} ${shells === 1 ? 'Shell' : 'Shells'}, ${submodels} ${submodels === 1 ? 'Submodel' : 'Submodelle'} bedient`;
}

function findingsText(findings: readonly AasFinding[], leftOut: readonly AasFinding[]): string {
  if (findings.length === 0) return 'keine Befunde';
  const count = `${findings.length} ${findings.length === 1 ? 'Befund' : 'Befunde'}`;
  const parts = leftOut.length === 0 ? '' : `, ${leftOut.length} davon weggelassen`;
  return `${count}${parts} (alle: npm run gateway -- --check --config DATEI)`;
}

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  // Replaces Node's own English text for a missing file, which would repeat the path.
  return code === 'ENOENT' ? 'Datei nicht gefunden' : message;
}
