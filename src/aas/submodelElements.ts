import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** A submodel's top-level elements; servers wrap the submodel in "data" or send it bare, and the wrapped list wins. */
export function submodelElements(submodel: JsonObject): JsonValue[] {
  const data = submodel.data;
  if (isJsonObject(data) && Array.isArray(data.submodelElements)) return data.submodelElements;
  return Array.isArray(submodel.submodelElements) ? submodel.submodelElements : [];
}
