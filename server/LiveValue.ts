/** One value of one property of one asset, as the live frames carry it, whatever its source. */
export interface LiveValue {
  assetId: string;
  propertyPath: string;
  /** The value as JSON text, a number exactly as its source wrote it. */
  valueJson: string;
  unit?: string;
  /** ISO 8601 */
  timestamp: string;
}

/** The live channel's "mqtt:data" frame that carries the value. */
export function mqttDataFrame({
  assetId,
  propertyPath,
  valueJson,
  unit,
  timestamp,
}: LiveValue): string {
  // The value goes in as the text its source wrote: JSON.stringify of a number would turn
  // 20.0 into 20 and drop the digits past a double's seventeenth.
  const unitMember = unit === undefined ? '' : `,"unit":${JSON.stringify(unit)}`;
  return (
    `{"type":"mqtt:data","payload":{"assetId":${JSON.stringify(assetId)},` +
    `"propertyPath":${JSON.stringify(propertyPath)},"value":${valueJson}${unitMember},` +
    `"timestamp":${JSON.stringify(timestamp)}}}`
  );
}
