/** One live value received for one property; immutable once made. */
export class LivePropertyUpdate {
  /** Dotted path of the property inside the asset's operational data; never empty. */
  readonly propertyPath: string;
  /** The value in text form; may be empty. */
  readonly value: string;
  readonly unit: string | undefined;
  /** The asset whose room the value came from, where the server says so. */
  readonly assetId: string | undefined;
  readonly #timestampMs: number | undefined;

  constructor(fields: {
    propertyPath: string;
    value: string;
    unit?: string | undefined;
    timestamp?: Date | undefined;
    assetId?: string | undefined;
  }) {
    if (fields.propertyPath === '') throw new RangeError('propertyPath must not be empty');
    this.propertyPath = fields.propertyPath;
    this.value = fields.value;
    this.unit = fields.unit;
    this.assetId = fields.assetId;
    this.#timestampMs = fields.timestamp?.getTime();
    Object.freeze(this);
  }

  /** The source's time stamp of the value; a fresh `Date` on every read, so nobody can alter it. */
  get timestamp(): Date | undefined {
    return this.#timestampMs === undefined ? undefined : new Date(this.#timestampMs);
  }
}
