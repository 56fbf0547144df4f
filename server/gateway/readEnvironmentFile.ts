import { readFile, stat } from 'node:fs/promises';
import { aas } from './aasCore';
import {
  jsonizationProblem,
  keptShell,
  keptSubmodel,
  verificationProblem,
  type AasData,
} from './aasData';

/** Larger environment files are refused unread; real ones without attachments are far smaller. */
export const MAX_ENVIRONMENT_FILE_BYTES = 64 * 1024 * 1024;

/**
 * Reads an AAS V3.0 environment (JSON) and checks it against the metamodel.
 * Throws an error saying why when the file cannot be used; nothing of it is served then.
 */
export async function readEnvironmentFile(path: string): Promise<AasData> {
  const size = (await stat(path)).size;
  if (size > MAX_ENVIRONMENT_FILE_BYTES) {
    throw new Error(`groesser als ${MAX_ENVIRONMENT_FILE_BYTES / 1024 / 1024} MiB`);
  }
  let jsonable: unknown;
  try {
    jsonable = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new Error(`kein gueltiges JSON (${(error as Error).message})`, { cause: error });
  }
  const parsed = aas.jsonization.environmentFromJsonable(
    jsonable as Parameters<typeof aas.jsonization.environmentFromJsonable>[0],
  );
  if (parsed.error !== null) throw new Error(jsonizationProblem(parsed.error));
  const environment = parsed.mustValue();
  const problem = verificationProblem(environment);
  if (problem !== undefined) throw new Error(problem);
  return {
    shells: (environment.assetAdministrationShells ?? []).map(keptShell),
    submodels: (environment.submodels ?? []).map(keptSubmodel),
  };
}
