import { open, readFile, stat } from 'node:fs/promises';
import type { AasData } from './aasData';
import { readAasxPackage } from './readAasxPackage';
import { readEnvironment } from './readEnvironment';

/** Larger environment files are refused unread; real ones without attachments are far smaller. */
export const MAX_ENVIRONMENT_FILE_BYTES = 64 * 1024 * 1024;

// Every ZIP file, and so every AASX package, starts with a local file header.
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/**
 * Reads an AAS V3.0 environment (JSON), a bare Submodel (JSON) or an AASX package,
 * told apart by their first bytes. Throws an error saying why when nothing of the
 * file can be used; what can be read of it is served with its findings.
 */
export async function readEnvironmentFile(path: string): Promise<AasData> {
  if (await startsWithZipSignature(path)) return readAasxPackage(path);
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
  return readEnvironment(jsonable);
}

async function startsWithZipSignature(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const start = Buffer.alloc(ZIP_SIGNATURE.length);
    const { bytesRead } = await file.read(start, 0, start.length, 0);
    return bytesRead === start.length && start.equals(ZIP_SIGNATURE);
  } finally {
    await file.close();
  }
}
