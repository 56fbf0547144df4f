type Json = Record<string, unknown>;

/** A File element found by its idShort path, with what the data says of its content. */
export interface FileElement {
  value: string;
  contentType: string;
  idShort: string;
}

const STEP = /([^.[\]]+)|\[(\d+)\]/g;
const CHILDREN: Record<string, string> = {
  SubmodelElementCollection: 'value',
  Entity: 'statements',
  AnnotatedRelationshipElement: 'annotations',
};

/**
 * The File element at an idShort path of the AAS API ("Documents[0].DigitalFile",
 * a list's items by "[i]"), or undefined when the path names none.
 */
export function fileElementAt(submodel: Json, idShortPath: string): FileElement | undefined {
  const steps = [...idShortPath.matchAll(STEP)];
  if (
    steps
      .map(([step]) => step)
      .join('.')
      .replaceAll('.[', '[') !== idShortPath
  )
    return undefined;
  let children: unknown = submodel.submodelElements;
  let element: Json | undefined;
  for (const [, name, index] of steps) {
    if (name !== undefined) {
      element = Array.isArray(children)
        ? (children as unknown[]).filter(isObject).find((child) => child.idShort === name)
        : undefined;
    } else {
      const list = element?.modelType === 'SubmodelElementList' ? element.value : undefined;
      const item: unknown = Array.isArray(list) ? list[Number(index)] : undefined;
      element = isObject(item) ? item : undefined;
    }
    if (element === undefined) return undefined;
    const member = CHILDREN[String(element.modelType)];
    children = member === undefined ? undefined : element[member];
  }
  if (element?.modelType !== 'File' || typeof element.value !== 'string') return undefined;
  return {
    value: element.value,
    contentType: typeof element.contentType === 'string' ? element.contentType : '',
    idShort: typeof element.idShort === 'string' ? element.idShort : '',
  };
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
