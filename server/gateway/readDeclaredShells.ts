import { array, object, onlyFields, text } from './configFields';

/** A shell the config declares for submodels that come without one, as a maker's single submodel file. */
export interface DeclaredShell {
  id: string;
  idShort: string;
  /** The name the app shows, as a shell's display name would give it. */
  name: string;
  submodelIds: string[];
}

/** Reads `sources.shells`: each with "id", "idShort", "displayName" (optional) and "submodels" (ids). */
export function readDeclaredShells(value: unknown): DeclaredShell[] {
  if (value === undefined) return [];
  return array(value, 'sources.shells').map((entry, index) => {
    const field = `sources.shells[${index}]`;
    const shell = object(entry, field);
    onlyFields(shell, field, ['id', 'idShort', 'displayName', 'submodels']);
    const idShort = text(shell.idShort, `${field}.idShort`);
    return {
      id: text(shell.id, `${field}.id`),
      idShort,
      name:
        shell.displayName === undefined ? idShort : text(shell.displayName, `${field}.displayName`),
      submodelIds: array(shell.submodels, `${field}.submodels`).map((id, at) =>
        text(id, `${field}.submodels[${at}]`),
      ),
    };
  });
}
