import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// "scrypt$N$r$p$salt$key", salt and key in base64url: everything needed to check a password again.
const FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{43,})$/;
const NEW_HASH = { N: 2 ** 15, r: 8, p: 1 };
const KEY_BYTES = 32;
// Bounds for the cost read from a config, so a mistyped hash cannot take the server's memory.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

interface ParsedHash {
  options: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>;
  salt: Buffer;
  key: Buffer;
}

/** A new hash of the password, with a fresh salt, in the form the config takes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, NEW_HASH, KEY_BYTES);
  const { N, r, p } = NEW_HASH;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Why the text is no usable password hash, or undefined when it is one. */
export function passwordHashProblem(text: string): string | undefined {
  const parsed = parseHash(text);
  if (parsed === undefined) return 'kein scrypt-Hash der Form scrypt$N$r$p$Salz$Schluessel';
  const { N, r, p } = parsed.options;
  if (N < 2 || (N & (N - 1)) !== 0 || N > MAX_N) return 'N muss eine Zweierpotenz bis 2^20 sein';
  if (r < 1 || r > MAX_R || p < 1 || p > MAX_P) return 'r oder p ausserhalb des Bereichs';
  return undefined;
}

/** Whether the password gives the hash; the comparison takes the same time wherever they differ. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const parsed = parseHash(hash);
  if (parsed === undefined || passwordHashProblem(hash) !== undefined) return false;
  const key = await derive(password, parsed.salt, parsed.options, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

function parseHash(text: string): ParsedHash | undefined {
  const match = FORMAT.exec(text);
  if (match === null) return undefined;
  const [, N, r, p, salt, key] = match;
  return {
    options: { N: Number(N), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt!, 'base64url'),
    key: Buffer.from(key!, 'base64url'),
  };
}

function derive(
  password: string,
  salt: Buffer,
  options: ParsedHash['options'],
  bytes: number,
): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; the default limit of 32 MiB is too small from N = 2^15 with r = 8.
  const maxmem = 256 * options.N * options.r;
  return new Promise((resolve, reject) =>
    scrypt(password, salt, bytes, { ...options, maxmem }, (error, key) =>
      error === null ? resolve(key) : reject(error),
    ),
  );
}
