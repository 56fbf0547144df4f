/** The data of one dashboard card. */
export interface _LiveProperty {
  /** Dotted path of idShorts from the submodel's top level down to the property; the key. */
  readonly path: string;
  /** Readable name made from the property's own idShort, or the last segment of its path. */
  readonly label: string;
  /** Where the property sits: the labels of the collections and list items above it, joined with " › "; empty at the top. */
  readonly place: string;
  /** Current value in text form; may be empty. */
  value: string;
  unit: string | undefined;
  /** Source time stamp of the current value; none for a value taken from the submodel. */
  timestamp: Date | undefined;
  /** The submodel element's semantic id, where it has one; it finds the property in the asset's history. */
  readonly semanticId?: string;
}
