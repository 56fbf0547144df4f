/** A boolean as the stores keep it, "true" or "false"; any other text is no value. */
export function readStoredBoolean(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}
