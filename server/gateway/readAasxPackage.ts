import { readFile, stat } from 'node:fs/promises';
import type { AasData } from './aasData';
import { aasXmlToJsonable } from './aasXmlToJsonable';
import {
  hasType,
  readRelationships,
  relationshipsPartOf,
  type OpcRelationship,
} from './opcRelationships';
import { PackageFiles } from './PackageFiles';
import { readEnvironment } from './readEnvironment';
import { ZipPackage } from './ZipPackage';

/** Larger package files are refused unread; the package is held in memory while served. */
export const MAX_AASX_FILE_BYTES = 256 * 1024 * 1024;

const ORIGIN = 'http://admin-shell.io/aasx/relationships/aasx-origin';
const SPECIFICATION = 'http://admin-shell.io/aasx/relationships/aas-spec';

/**
 * Reads an AASX package: `_rels/.rels` names the origin part by its relationship
 * type, the origin's relationships name the environment parts (XML or JSON), and
 * those are read like an environment file; the File elements' package files are
 * served as attachments. Throws when the package cannot be used at all.
 */
export async function readAasxPackage(path: string): Promise<AasData> {
  if ((await stat(path)).size > MAX_AASX_FILE_BYTES) {
    throw new Error(`AASX-Paket groesser als ${MAX_AASX_FILE_BYTES / 1024 / 1024} MiB`);
  }
  const zip = await ZipPackage.open(await readFile(path));
  const origin = (await relationships(zip, '')).find((entry) => hasType(entry, ORIGIN));
  if (origin === undefined) throw new Error('AASX-Paket ohne aasx-origin-Beziehung in _rels/.rels');
  const parts = (await relationships(zip, origin.target))
    .filter((entry) => hasType(entry, SPECIFICATION))
    .map((entry) => entry.target);
  if (parts.length === 0)
    throw new Error(`AASX-Paket: ${origin.target} nennt keinen AAS-Teil (aas-spec)`);
  const files = new PackageFiles(zip, parts);
  const data: AasData = { shells: [], submodels: [], findings: [] };
  for (const [name, why] of zip.refused) {
    data.findings.push({ place: name, rule: `Eintrag nicht gelesen: ${why}`, leftOut: true });
  }
  for (const part of parts) {
    const read = readEnvironment(await environmentJsonable(zip, part), files);
    data.shells.push(...read.shells);
    data.submodels.push(...read.submodels);
    data.findings.push(
      ...read.findings.map((finding) => ({ ...finding, place: `${part}: ${finding.place}` })),
    );
  }
  return data;
}

function relationships(zip: ZipPackage, part: string): Promise<OpcRelationship[]> {
  return readPart(zip, relationshipsPartOf(part), (text) => readRelationships(text, part));
}

function environmentJsonable(zip: ZipPackage, part: string): Promise<unknown> {
  return readPart(zip, part, (text) => {
    const environment = text.replace(/^\uFEFF/, '');
    return environment.trimStart().startsWith('<')
      ? aasXmlToJsonable(environment)
      : JSON.parse(environment);
  });
}

async function readPart<T>(zip: ZipPackage, part: string, parse: (text: string) => T): Promise<T> {
  if (!zip.has(part)) {
    const why = zip.refused.get(part);
    throw new Error(`AASX-Paket: ${part} ${why === undefined ? 'fehlt' : `nicht gelesen: ${why}`}`);
  }
  try {
    return parse((await zip.read(part)).toString('utf8'));
  } catch (error) {
    throw new Error(`AASX-Paket: ${part} nicht lesbar (${(error as Error).message})`, {
      cause: error,
    });
  }
}
