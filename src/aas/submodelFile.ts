import { linkTarget } from './nameplate';

/**
 * A File element as the sheets offer it: opened as a link where its value is a web
 * address, else fetched from the server by its idShort path; neither without a value
 * or, for one in the submodel, without a path the server can name.
 */
export interface SubmodelFile {
  /** The name shown on its button: the last segment of its value. */
  readonly fileName: string;
  readonly contentType: string;
  readonly link: string | undefined;
  readonly idShortPath: string | undefined;
}

/** The file of a File element at `idShortPath` (none where no path names it). */
export function submodelFile(
  value: string,
  contentType: string,
  idShortPath: string | undefined,
): SubmodelFile {
  const link = linkTarget(value);
  const segments = value.trim().split(/[/\\]/);
  const fileName = segments.at(-1) || value.trim();
  return {
    fileName,
    contentType,
    link,
    idShortPath: link === undefined && value.trim() !== '' ? idShortPath : undefined,
  };
}
