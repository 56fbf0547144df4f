/** A config the gateway cannot use; the message names the field and why, on one line. */
export class ConfigError extends Error {
  constructor(field: string, why: string) {
    super(`${field}: ${why}`);
    this.name = 'ConfigError';
  }
}
