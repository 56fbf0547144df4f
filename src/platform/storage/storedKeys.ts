/** Every key under which the app keeps a value on the device, each named once. */
export const STORED_KEYS = {
  token: 'auth_token',
  serverUrl: 'server_url',
  companySlug: 'company_slug',
  username: 'username',
  companyRole: 'company_role',
  rememberCredentials: 'remember_credentials',
  scannedAssets: 'scanned_assets',
  // Whose list and limits an expired session left on the device.
  keptFor: 'kept_for',
  // The limits set on the device's cards, beside the asset list and gone with it.
  propertyLimits: 'property_limits',
} as const;

/** Keys whose values are secrets: on native shells they go to the system keychain or keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([STORED_KEYS.token]);

/** A boolean as the stores keep it, "true" or "false"; any other text is no value. */
export function readStoredBoolean(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}
