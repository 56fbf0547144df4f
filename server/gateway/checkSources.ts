import type { AasFinding } from './aasData';
import type { AssetCatalog } from './AssetCatalog';
import type { GatewayConfig } from './gatewayConfig';
import { loadCatalog } from './loadCatalog';

/**
 * Reads every source as a start would and prints every finding of each, grouped by
 * rule and counted, with its places; then the PINs whose shell no source has.
 * Gives the exit code: 0 when every configured PIN finds its shell, else 1.
 */
export async function checkSources(
  config: Pick<GatewayConfig, 'environmentFiles' | 'repository' | 'shells' | 'companies'>,
  print: (line: string) => void,
): Promise<number> {
  const catalog = await loadCatalog(config, print);
  for (const { name, data } of catalog.sources) {
    if (data.findings.length === 0) continue;
    print('');
    print(`${name}: ${data.findings.length} ${data.findings.length === 1 ? 'Befund' : 'Befunde'}`);
    for (const [rule, findings] of byRule(data.findings)) {
      print(`  ${findings.length}× ${rule}`);
      for (const finding of findings) print(`      ${finding.place}`);
    }
  }
  const missing = pinsWithoutShell(config.companies, catalog);
  const pins = config.companies.reduce((count, company) => count + company.pins.size, 0);
  print('');
  for (const line of missing) print(line);
  print(`${pins - missing.length} von ${pins} PINs finden ihre Shell`);
  return missing.length === 0 ? 0 : 1;
}

function byRule(findings: readonly AasFinding[]): Map<string, AasFinding[]> {
  const groups = new Map<string, AasFinding[]>();
  for (const finding of findings) {
    const rule = finding.leftOut ? finding.rule : `${finding.rule} (bedient)`;
    groups.set(rule, [...(groups.get(rule) ?? []), finding]);
  }
  return groups;
}

function pinsWithoutShell(companies: GatewayConfig['companies'], catalog: AssetCatalog): string[] {
  return companies.flatMap((company) =>
    [...company.pins]
      .filter(([, shellId]) => catalog.shell(shellId) === undefined)
      .map(([pin, shellId]) => `PIN ${pin} (${company.slug}): Shell ${shellId} in keiner Quelle`),
  );
}
