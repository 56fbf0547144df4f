import { aas, type AasInstance } from './aasCore';
import { shellAssetLinks } from './shellAssetLinks';

type Types = typeof aas.types;
type Shell = InstanceType<Types['AssetAdministrationShell']>;
type Submodel = InstanceType<Types['Submodel']>;

/** What the gateway keeps of a shell. */
export interface AasShell {
  id: string;
  idShort: string;
  /** Display name in German, else English, else the first one, else the idShort. */
  name: string;
  submodelIds: string[];
  /** What a code on the asset may say to name it (its asset ids); absent when it has none. */
  assetLinks?: string[];
}

/** What the gateway keeps of a submodel: its descriptor and its JSON as served. */
export interface AasSubmodel {
  id: string;
  idShort: string;
  /** The semantic id as a JSON reference, if there is one. */
  semanticId?: unknown;
  json: string;
}

/** Shells and submodels read from one source. */
export interface AasData {
  shells: AasShell[];
  submodels: AasSubmodel[];
}

/** Undefined when the instance passes every check of the metamodel, else why not. */
export function verificationProblem(instance: AasInstance): string | undefined {
  const findings = [...aas.verification.verify(instance)];
  if (findings.length === 0) return undefined;
  const first = findings[0]!;
  const more = findings.length > 1 ? ` (und ${findings.length - 1} weitere)` : '';
  return `Pruefung: ${shownPath(first.path)}: ${first.message}${more}`;
}

/** The jsonization error as one line. */
export function jsonizationProblem(error: {
  path: { toString(): string };
  message: string;
}): string {
  const path = shownPath(error.path);
  return `kein AAS-V3.0-JSON: ${path === '' ? '' : `${path}: `}${error.message}`;
}

// The library writes paths with a leading dot: ".submodels[0].id".
function shownPath(path: { toString(): string }): string {
  return path.toString().replace(/^\./, '');
}

export function keptShell(shell: Shell): AasShell {
  return {
    id: shell.id,
    idShort: shell.idShort ?? '',
    name: displayName(shell),
    submodelIds: (shell.submodels ?? []).flatMap((reference) => {
      const key = reference.keys.find(
        (candidate) => candidate.type === aas.types.KeyTypes.Submodel,
      );
      return key === undefined ? [] : [key.value];
    }),
    ...shellAssetLinks(shell),
  };
}

export function keptSubmodel(submodel: Submodel): AasSubmodel {
  return {
    id: submodel.id,
    idShort: submodel.idShort ?? '',
    semanticId:
      submodel.semanticId === null ? undefined : aas.jsonization.toJsonable(submodel.semanticId),
    json: JSON.stringify(aas.jsonization.toJsonable(submodel)),
  };
}

function displayName(shell: Shell): string {
  const names = shell.displayName ?? [];
  const inLanguage = (language: string) =>
    names.find((name) => name.language.toLowerCase().split('-')[0] === language)?.text;
  return inLanguage('de') ?? inLanguage('en') ?? names[0]?.text ?? shell.idShort ?? shell.id;
}
