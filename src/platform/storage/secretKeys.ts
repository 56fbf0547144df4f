/** Keys whose values are secrets: on native shells they go to the system keychain or keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth_token']);
