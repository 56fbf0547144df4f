import { aas } from './aasCore';
import type { AttachmentSource } from './AttachmentSource';
import { shellAssetLinks } from './shellAssetLinks';

type Shell = InstanceType<typeof aas.types.AssetAdministrationShell>;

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
  /** Where the content of its File elements is read, if its source holds any. */
  attachments?: AttachmentSource;
}

/** One thing the metamodel check or the reading found, where it found it. */
export interface AasFinding {
  /** Where in the source: "submodels[2].submodelElements[0].value", or a shell's or submodel's id. */
  place: string;
  rule: string;
  /** The part could not be read and is not served. */
  leftOut: boolean;
}

/** Shells and submodels read from one source, with everything found on the way. */
export interface AasData {
  shells: AasShell[];
  submodels: AasSubmodel[];
  findings: AasFinding[];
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

function displayName(shell: Shell): string {
  const names = shell.displayName ?? [];
  const inLanguage = (language: string) =>
    names.find((name) => name.language.toLowerCase().split('-')[0] === language)?.text;
  return inLanguage('de') ?? inLanguage('en') ?? names[0]?.text ?? shell.idShort ?? shell.id;
}
