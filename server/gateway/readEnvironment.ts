import type { AasData, AasFinding } from './aasData';
import type { AttachmentSource } from './AttachmentSource';
import { readConcepts, readShell, readSubmodel } from './readAasParts';

type Json = Record<string, unknown>;

/**
 * Reads an AAS V3.0 environment in its JSON form, or a bare Submodel as some makers
 * hand one out, shell by shell and submodel by submodel: a part that cannot be read
 * is left out with its place, everything else is served with what the check found.
 * Throws only when the whole is no such JSON object.
 */
export function readEnvironment(jsonable: unknown, attachments?: AttachmentSource): AasData {
  if (typeof jsonable !== 'object' || jsonable === null || Array.isArray(jsonable)) {
    throw new Error('kein JSON-Objekt');
  }
  const root = jsonable as Json;
  const findings: AasFinding[] = [];
  if (root.modelType === 'Submodel') {
    const submodel = readSubmodel(root, 'Submodel', findings, new Map());
    return { shells: [], submodels: withAttachments(submodel, attachments), findings };
  }
  const concepts = readConcepts(
    entries(root, 'conceptDescriptions', findings),
    (index) => `conceptDescriptions[${index}]`,
    findings,
  );
  const shells = entries(root, 'assetAdministrationShells', findings).flatMap((entry, index) => {
    const shell = readShell(entry, `assetAdministrationShells[${index}]`, findings);
    return shell === undefined ? [] : [shell];
  });
  const submodels = entries(root, 'submodels', findings).flatMap((entry, index) =>
    withAttachments(readSubmodel(entry, `submodels[${index}]`, findings, concepts), attachments),
  );
  return { shells, submodels, findings };
}

function entries(root: Json, member: string, findings: AasFinding[]): unknown[] {
  const value = root[member];
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  findings.push({ place: member, rule: 'keine Liste, weggelassen', leftOut: true });
  return [];
}

function withAttachments<T extends object>(part: T | undefined, attachments?: AttachmentSource) {
  if (part === undefined) return [];
  return [attachments === undefined ? part : { ...part, attachments }];
}
