import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';
import { cutLongText } from './cutLongText';
import { withoutFormatCharacters } from './withoutFormatCharacters';
import { preferredText } from './nameplate';
import { submodelElements } from './submodelElements';
import { submodelFile, type SubmodelFile } from './submodelFile';

/** One version of a document of the handover documentation, as its list shows it. */
export interface HandoverDocument {
  readonly key: string;
  readonly title: string;
  readonly documentClass: string | undefined;
  readonly version: string | undefined;
  readonly date: string | undefined;
  readonly organisation: string | undefined;
  readonly files: readonly SubmodelFile[];
}

/** At most this many document versions are listed, with at most this many files each. */
export const MAX_DOCUMENTS = 500;
export const MAX_FILES_PER_DOCUMENT = 20;

interface Named {
  readonly element: JsonObject;
  /** Its idShort path; none where an element above it has no name the server could use. */
  readonly path: string | undefined;
}

/**
 * The documents of a Handover Documentation submodel (both the numbered collections
 * "Document01" of version 1 and the lists "Documents" of version 2), one entry per
 * document version in the submodel's order. Empty when it holds none of that shape.
 */
export function handoverDocuments(submodel: JsonObject): HandoverDocument[] {
  const documents: HandoverDocument[] = [];
  const top = submodelElements(submodel).filter(isJsonObject);
  const roots = top.map((element) => ({ element, path: textForm(element.idShort) || undefined }));
  for (const document of members(roots, 'Document')) {
    const classification = members(childrenOf(document), 'DocumentClassification')[0];
    const documentClass = classification && classText(classification.element);
    for (const version of members(childrenOf(document), 'DocumentVersion')) {
      if (documents.length === MAX_DOCUMENTS) return documents;
      documents.push(readVersion(version, documentClass, documents.length));
    }
  }
  return documents;
}

function readVersion(
  version: Named,
  documentClass: string | undefined,
  index: number,
): HandoverDocument {
  const parts = childrenOf(version);
  const text = (...idShorts: string[]) => {
    for (const idShort of idShorts) {
      const found = parts.find((part) => textForm(part.element.idShort) === idShort);
      const shown = found && elementText(found.element);
      if (shown !== undefined && shown !== '') return shown;
    }
    return undefined;
  };
  const files = members(parts, 'DigitalFile')
    .filter(({ element }) => textForm(element.modelType) === 'File')
    .slice(0, MAX_FILES_PER_DOCUMENT)
    .map(({ element, path }) =>
      submodelFile(
        cutLongText(textForm(element.value) ?? ''),
        textForm(element.contentType) ?? '',
        path,
      ),
    );
  return {
    key: String(index),
    title: text('Title') ?? files[0]?.fileName ?? '\u2013',
    documentClass,
    version: text('DocumentVersionId', 'Version'),
    date: text('StatusSetDate'),
    organisation: text('OrganizationOfficialName', 'OrganizationName', 'OrganizationShortName'),
    files,
  };
}

// "ClassName" in the reader's language, else the class's id.
function classText(classification: JsonObject): string | undefined {
  const parts = childrenOf({ element: classification, path: undefined });
  const part = (idShort: string) =>
    parts.find(({ element }) => textForm(element.idShort) === idShort)?.element;
  const name = part('ClassName');
  const id = part('ClassId');
  return (name && elementText(name)) || (id && elementText(id)) || undefined;
}

// Version 1 numbers the elements ("Document01"); version 2 puts them in a list named in
// the plural ("Documents"), whose items the server names by their index.
function members(elements: readonly Named[], singular: string): Named[] {
  const numbered = new RegExp(`^${singular}\\d*$`);
  const found: Named[] = [];
  for (const named of elements) {
    const idShort = textForm(named.element.idShort) ?? '';
    if (numbered.test(idShort)) found.push(named);
    else if (idShort === `${singular}s`) found.push(...childrenOf(named));
  }
  return found;
}

function childrenOf({ element, path }: Named): Named[] {
  const value: JsonValue | undefined = element.value;
  if (!Array.isArray(value)) return [];
  const list = textForm(element.modelType) === 'SubmodelElementList';
  const children: Named[] = [];
  for (const [index, child] of value.entries()) {
    if (!isJsonObject(child)) continue;
    const idShort = textForm(child.idShort) ?? '';
    const childPath =
      path === undefined
        ? undefined
        : list
          ? `${path}[${index}]`
          : idShort === ''
            ? undefined
            : `${path}.${idShort}`;
    children.push({ element: child, path: childPath });
  }
  return children;
}

function elementText(element: JsonObject): string | undefined {
  const value = element.value;
  const text = Array.isArray(value)
    ? preferredText(value)
    : isJsonObject(value)
      ? undefined
      : textForm(value);
  return text === undefined ? undefined : cutLongText(withoutFormatCharacters(text));
}
