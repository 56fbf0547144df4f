/*
 * Turns the gateway's JSON config into a checked GatewayConfig, or throws a ConfigError for the
 * first problem met. readGatewayConfig loads and parses the file, then hands the value to
 * parseGatewayConfig together with the file's folder and an environment. From there small readers
 * take one section each: they get an unknown value and the path of its field, refuse keys they do
 * not know, fill in defaults and return typed data. Relative paths and references to secrets are
 * resolved through the context that is passed down. Environment files are only turned into
 * absolute paths here, not opened.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { ConfigError } from './ConfigError';
import { array, object, onlyFields, text, type Json } from './configFields';
import { readDeclaredShells, type DeclaredShell } from './readDeclaredShells';
import type { LiveTopic } from './MqttLiveFeed';
import { passwordHashProblem } from './passwordHash';
import { readTopicPattern } from './topicPattern';

/**
 * Usernames are unique within a company, not across the gateway.
 */
export interface GatewayUser {
  username: string;
  /**
   * Checked for form and cost when the config is read, so a plain password put here stops the
   * start.
   */
  passwordHash: string;
  /** Sent as "company_role" at login. */
  role: string;
}

export interface GatewayCompany {
  /**
   * Unique across the config; at most 64 letters, digits, dots, underscores and hyphens, so it
   * never holds a slash.
   */
  slug: string;
  name: string;
  users: GatewayUser[];
  /** Six-digit PIN to shell id. */
  pins: ReadonlyMap<string, string>;
  /** The company's share of the instance's live connections; none of its own when absent. */
  liveConnections?: number;
}

/**
 * The checked result, in which defaults are filled in and secrets are present in clear. It should
 * therefore not be logged as a whole.
 */
export interface GatewayConfig {
  listen: { host: string; port: number };
  /** Origins the web build may be served from; no "*". */
  appOrigins: string[];
  /**
   * The secret itself, already fetched from the variable or file that the config names.
   */
  tokenSecret: string;
  tokenLifetimeSeconds: number;
  /**
   * Never shorter than tokenLifetimeSeconds, as the lifetime is the lower bound when this is read.
   */
  refreshWindowSeconds: number;
  /** Absolute paths of the AAS environment files (JSON) and AASX packages. */
  environmentFiles: string[];
  /** Shells the config declares for submodels that come without one. */
  shells: DeclaredShell[];
  /**
   * The url has no trailing slash, so a path can be appended with one. The config gives the
   * timeout in seconds; here it is milliseconds.
   */
  repository?: { url: string; timeoutMs: number };
  companies: GatewayCompany[];
  /**
   * Absent when the config has no live section, in which case liveTopics is empty.
   */
  broker?: { url: string; username?: string; password?: string };
  /** Topics with "{assetId}" filled in; the last level of each is "{idShortPath}". */
  liveTopics: LiveTopic[];
}

export interface ConfigContext {
  /** Folder that relative paths in the config are read from: the config file's own. */
  baseDir: string;
  /**
   * Passed in rather than read from process.env, so a caller can supply its own variables.
   */
  env: Readonly<Record<string, string | undefined>>;
}

const MIN_SECRET_LENGTH = 32;
/**
 * Counts distinct characters: 36 times the letter "a" is long enough but has only one.
 */
const MIN_SECRET_CHARACTERS = 16;
const SLUG = /^[A-Za-z0-9._-]{1,64}$/;
const PIN = /^\d{6}$/;
/**
 * Shared by every config without a listen section, so replace config.listen instead of changing
 * its fields, as the command line code does.
 */
const DEFAULT_LISTEN = { host: '127.0.0.1', port: 8090 };
const DAY_SECONDS = 24 * 3600;

/** Reads and checks the config file; throws one line naming the field and why. */
export function readGatewayConfig(
  path: string,
  env: ConfigContext['env'] = process.env,
): GatewayConfig {
  // Hides the imported text() reader inside this function.
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    // For a failed read the first argument is the file's path, since no field is known yet; the
    // code, such as ENOENT, is the reason.
    throw new ConfigError(
      path,
      `nicht lesbar (${(error as NodeJS.ErrnoException).code ?? 'Fehler'})`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(path, `kein gueltiges JSON (${(error as Error).message})`);
  }
  // Resolving before taking the folder makes baseDir absolute: "conf/gateway.json" started from
  // /srv gives /srv/conf. Paths in the config thus do not depend on the working directory.
  return parseGatewayConfig(value, { baseDir: dirname(resolve(path)), env });
}

/** Checks a parsed config; throws one line naming the field and why. */
export function parseGatewayConfig(value: unknown, context: ConfigContext): GatewayConfig {
  const root = object(value, 'Konfiguration');
  // Refusing unknown keys turns a typing slip into an error. Otherwise "token" for "tokens", or a
  // misspelt optional field, would be dropped and its default used unnoticed. A new setting must
  // be added to such a list as well as to its reader.
  onlyFields(root, '', ['listen', 'appOrigins', 'tokens', 'sources', 'companies', 'live']);
  const tokens = object(root.tokens, 'tokens');
  onlyFields(tokens, 'tokens', ['secret', 'lifetimeSeconds', 'refreshWindowSeconds']);
  // Read ahead of the result because it is also the lower bound of the refresh window below.
  const lifetime = integer(tokens.lifetimeSeconds, 'tokens.lifetimeSeconds', 60, DAY_SECONDS, 3600);
  const sources = object(root.sources, 'sources');
  onlyFields(sources, 'sources', ['environmentFiles', 'repository', 'shells']);
  const live = root.live === undefined ? undefined : object(root.live, 'live');
  const environmentFiles = readEnvironmentFiles(sources.environmentFiles, context);
  const repository = readRepository(sources.repository);
  // An empty environmentFiles list counts as no source, just like a missing one. Declared shells
  // do not count either, as they only refer to submodels that come from a source.
  if (environmentFiles.length === 0 && repository === undefined) {
    throw new ConfigError('sources', 'keine Quelle: environmentFiles oder repository angeben');
  }
  // Fields are evaluated from top to bottom and the first failure ends the reading, so a config
  // with a bad port and a short secret reports only the port. The refresh window defaults to 7
  // days, which always fits, as the lifetime is at most one day.
  return {
    listen: readListen(root.listen),
    appOrigins: readOrigins(root.appOrigins),
    tokenSecret: readTokenSecret(tokens.secret, context),
    tokenLifetimeSeconds: lifetime,
    refreshWindowSeconds: integer(
      tokens.refreshWindowSeconds,
      'tokens.refreshWindowSeconds',
      lifetime,
      90 * DAY_SECONDS,
      7 * DAY_SECONDS,
    ),
    environmentFiles,
    repository,
    shells: readDeclaredShells(sources.shells),
    companies: readCompanies(root.companies),
    ...readLive(live, context),
  };
}

/**
 * Host and port default separately, so a section with only a port still listens on 127.0.0.1. Port
 * 0 is accepted; it makes the system pick a free port.
 */
function readListen(value: unknown): GatewayConfig['listen'] {
  if (value === undefined) return DEFAULT_LISTEN;
  const listen = object(value, 'listen');
  onlyFields(listen, 'listen', ['host', 'port']);
  return {
    host: text(listen.host ?? DEFAULT_LISTEN.host, 'listen.host'),
    port: integer(listen.port, 'listen.port', 0, 65535, DEFAULT_LISTEN.port),
  };
}

function readOrigins(value: unknown): string[] {
  if (value === undefined) return [];
  return array(value, 'appOrigins').map((entry, index) => {
    const field = `appOrigins[${index}]`;
    const origin = text(entry, field);
    if (origin === '*') throw new ConfigError(field, '"*" ist nicht erlaubt, nur feste Urspruenge');
    if (originOf(origin) !== origin) {
      throw new ConfigError(
        field,
        `kein Ursprung wie https://app.example.com (ohne Pfad): ${origin}`,
      );
    }
    return origin;
  });
}

// Capacitor's "capacitor://localhost" is no special scheme, so URL's own origin would be "null".
function originOf(text: string): string | undefined {
  // new URL throws on text that is no absolute address. That becomes undefined, which never equals
  // the entry, so the caller reports it like any other bad origin.
  try {
    const url = new URL(text);
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
      return undefined;
    }
    if (url.pathname !== '' && url.pathname !== '/') return undefined;
    return `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

/**
 * The checks run from length to whitespace to variety, and the order decides the message: 36
 * blanks are reported as whitespace, not as too few distinct characters.
 */
function readTokenSecret(value: unknown, context: ConfigContext): string {
  const secret = readSecret(value, 'tokens.secret', context);
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError('tokens.secret', `kuerzer als ${MIN_SECRET_LENGTH} Zeichen`);
  }
  // A blank is a paste or quoting slip, and a handful of distinct characters is a placeholder
  // or a pattern, not a random secret.
  if (/\s/u.test(secret)) {
    throw new ConfigError(
      'tokens.secret',
      'enthaelt Leerraum (Leerzeichen, Tabulator oder Zeilenumbruch)',
    );
  }
  if (new Set(secret).size < MIN_SECRET_CHARACTERS) {
    throw new ConfigError(
      'tokens.secret',
      `weniger als ${MIN_SECRET_CHARACTERS} verschiedene Zeichen; ein zufaelliges Geheimnis gibt openssl rand -base64 33`,
    );
  }
  return secret;
}

// A secret is never written into the config: it names an environment variable or a file.
function readSecret(value: unknown, field: string, context: ConfigContext): string {
  const reference = object(value, field);
  onlyFields(reference, field, ['env', 'file']);
  // True when both are given or neither is, so exactly one passes.
  if ((reference.env === undefined) === (reference.file === undefined)) {
    throw new ConfigError(field, 'genau eines von "env" (Umgebungsvariable) oder "file" angeben');
  }
  if (reference.env !== undefined) {
    const name = text(reference.env, `${field}.env`);
    const secret = context.env[name];
    // An empty variable is treated like an unset one, so the message points at the environment and
    // not at the secret's length.
    if (secret === undefined || secret === '') {
      throw new ConfigError(`${field}.env`, `Umgebungsvariable ${name} ist nicht gesetzt`);
    }
    return secret;
  }
  const path = resolve(context.baseDir, text(reference.file, `${field}.file`));
  try {
    // Trimming drops the line break most tools put at the end of a file. A value from a variable
    // is returned as it is, so blanks around a token secret are refused there.
    return readFileSync(path, 'utf8').trim();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'Fehler';
    throw new ConfigError(`${field}.file`, `${path} nicht lesbar (${code})`);
  }
}

function readEnvironmentFiles(value: unknown, context: ConfigContext): string[] {
  if (value === undefined) return [];
  return array(value, 'sources.environmentFiles').map((entry, index) => {
    const field = `sources.environmentFiles[${index}]`;
    // An absolute entry stays as it is; "werk.json" beside /etc/gateway/gateway.json becomes
    // /etc/gateway/werk.json.
    return resolve(context.baseDir, text(entry, field));
  });
}

function readRepository(value: unknown): GatewayConfig['repository'] {
  if (value === undefined) return undefined;
  const repository = object(value, 'sources.repository');
  onlyFields(repository, 'sources.repository', ['url', 'timeoutSeconds']);
  const url = text(repository.url, 'sources.repository.url');
  if (!isHttpUrl(url)) {
    throw new ConfigError('sources.repository.url', `keine http(s)-Adresse ohne Query: ${url}`);
  }
  const seconds = integer(
    repository.timeoutSeconds,
    'sources.repository.timeoutSeconds',
    1,
    60,
    10,
  );
  return { url: url.replace(/\/+$/, ''), timeoutMs: seconds * 1000 };
}

/**
 * Says only whether the address fits; a text that cannot be parsed counts as unfit instead of
 * throwing, so the caller can name the field.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.search === '' &&
      url.hash === ''
    );
  } catch {
    return false;
  }
}

function readCompanies(value: unknown): GatewayCompany[] {
  const entries = array(value, 'companies');
  if (entries.length === 0)
    throw new ConfigError('companies', 'mindestens ein Unternehmen angeben');
  // Filled while the entries are mapped in order, so the later of two equal slugs is the one
  // reported.
  const slugs = new Set<string>();
  return entries.map((entry, index) => {
    const field = `companies[${index}]`;
    const company = object(entry, field);
    onlyFields(company, field, ['slug', 'name', 'users', 'pins', 'liveConnections']);
    const slug = text(company.slug, `${field}.slug`);
    if (!SLUG.test(slug)) {
      throw new ConfigError(
        `${field}.slug`,
        'nur Buchstaben, Ziffern, ".", "_" und "-", hoechstens 64',
      );
    }
    if (slugs.has(slug)) throw new ConfigError(`${field}.slug`, `${slug} kommt doppelt vor`);
    slugs.add(slug);
    // liveConnections is left out entirely when not configured, since absence means the company
    // has no share of its own. The fallback of 1 given to integer() is therefore never used.
    return {
      slug,
      name: company.name === undefined ? slug : text(company.name, `${field}.name`),
      users: readUsers(company.users, `${field}.users`),
      pins: readPins(company.pins, `${field}.pins`),
      ...(company.liveConnections === undefined
        ? {}
        : {
            liveConnections: integer(
              company.liveConnections,
              `${field}.liveConnections`,
              1,
              1_000_000,
              1,
            ),
          }),
    };
  });
}

function readUsers(value: unknown, field: string): GatewayUser[] {
  const entries = array(value, field);
  if (entries.length === 0) throw new ConfigError(field, 'mindestens einen Benutzer angeben');
  // New for each company, so two companies may each have a user "anna".
  const names = new Set<string>();
  return entries.map((entry, index) => {
    const userField = `${field}[${index}]`;
    const user = object(entry, userField);
    onlyFields(user, userField, ['username', 'passwordHash', 'role']);
    const username = text(user.username, `${userField}.username`);
    if (names.has(username))
      throw new ConfigError(`${userField}.username`, `${username} kommt doppelt vor`);
    names.add(username);
    const passwordHash = text(user.passwordHash, `${userField}.passwordHash`);
    // Gives the reason as text or undefined when the hash is usable. Checking here brings a bad
    // hash to light at the start and not at that user's first login.
    const problem = passwordHashProblem(passwordHash);
    if (problem !== undefined) {
      throw new ConfigError(
        `${userField}.passwordHash`,
        `${problem} (npm run gateway -- --hash-password)`,
      );
    }
    // A user without a role gets "viewer".
    const role = user.role === undefined ? 'viewer' : text(user.role, `${userField}.role`);
    return { username, passwordHash, role };
  });
}

function readPins(value: unknown, field: string): Map<string, string> {
  // Pins are optional, unlike users: a company without them gets an empty map.
  if (value === undefined) return new Map();
  const pins = object(value, field);
  // PINs stay strings, so "012345" keeps its leading zero. Several PINs may name the same shell. A
  // PIN written twice cannot be noticed here, because JSON.parse has already kept only the last
  // value.
  return new Map(
    Object.entries(pins).map(([pin, shellId]) => {
      if (!PIN.test(pin))
        throw new ConfigError(`${field}.${pin}`, 'ein PIN hat genau sechs Ziffern');
      return [pin, text(shellId, `${field}.${pin}`)];
    }),
  );
}

function readLive(
  live: Json | undefined,
  context: ConfigContext,
): Pick<GatewayConfig, 'broker' | 'liveTopics'> {
  // Without a live section the broker key is missing altogether. Once the section is there, a
  // broker is required, while topics may be left out.
  if (live === undefined) return { liveTopics: [] };
  onlyFields(live, 'live', ['broker', 'topics']);
  const broker = object(live.broker, 'live.broker');
  onlyFields(broker, 'live.broker', ['url', 'username', 'password']);
  const url = text(broker.url, 'live.broker.url');
  // Allows a host with an optional port and one trailing slash. The "@" is excluded so that
  // credentials cannot be put in the address; they belong in username and password, the latter
  // read through readSecret.
  if (!/^mqtts?:\/\/[^/?#@]+\/?$/.test(url)) {
    throw new ConfigError('live.broker.url', `keine Broker-Adresse wie mqtt://host:1883: ${url}`);
  }
  return {
    broker: {
      url,
      username:
        broker.username === undefined ? undefined : text(broker.username, 'live.broker.username'),
      password:
        broker.password === undefined
          ? undefined
          : readSecret(broker.password, 'live.broker.password', context),
    },
    liveTopics: array(live.topics ?? [], 'live.topics').map((entry, index) =>
      readLiveTopic(entry, `live.topics[${index}]`),
    ),
  };
}

function readLiveTopic(value: unknown, field: string): LiveTopic {
  const entry = object(value, field);
  onlyFields(entry, field, ['assetId', 'topic']);
  const assetId = text(entry.assetId, `${field}.assetId`);
  // The asset id goes in before the check, so the pattern is judged as it will be used:
  // "werk/{assetId}/{idShortPath}" with "a1" becomes "werk/a1/{idShortPath}".
  const topic = text(entry.topic, `${field}.topic`).replaceAll('{assetId}', assetId);
  try {
    // Called only for its error; the parsed pattern is dropped and the topic is passed on as text.
    readTopicPattern(topic);
  } catch (error) {
    throw new ConfigError(`${field}.topic`, (error as Error).message);
  }
  return { assetId, topic };
}

function integer(
  value: unknown,
  field: string,
  min: number,
  max: number,
  fallback: number,
): number {
  // The fallback is returned without a range check, so callers must pass one that lies within min
  // and max.
  if (value === undefined) return fallback;
  // Both bounds are allowed values. The typeof test refuses numbers written as strings, such as
  // "8090", and null, which is not taken as missing.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(field, `muss eine ganze Zahl von ${min} bis ${max} sein`);
  }
  return value;
}
