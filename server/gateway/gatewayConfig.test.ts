/*
 * Exercises the config reader from both ends. Most cases pass a JSON value straight to
 * parseGatewayConfig with a fixed folder and environment, while the last three write real files to
 * a temporary folder and go through readGatewayConfig. They start from one valid base value, built
 * by the config helper and altered by a callback, so an error can be traced to that alteration.
 * The expected messages are the German lines an admin reads, so rewording one in the reader means
 * changing it here too.
 */
import { copyFile, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseGatewayConfig, readGatewayConfig } from './gatewayConfig';

/**
 * Has to pass the reader's own secret checks: it is 33 characters long, with 25 distinct ones and
 * no whitespace, against minimums of 32 and 16.
 */
const SECRET = 'Testgeheimnis-0123456789-abcdefgh';
/**
 * Well formed for the hash check. Its cost of 32768 is 2^15, and the case about memory swaps just
 * that number for 2^24, which is above the accepted 2^20.
 */
const HASH = 'scrypt$32768$8$1$0KQGKZSbWzjhQJMSlxcoyQ$cK-WF4nngMMoXP4DXlal9YQPERh7eZjawDYgm5Rx9pY';
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases edit the JSON as freely as an admin would.
type ConfigJson = Record<string, any>;

/**
 * Parsing joins paths to this folder without opening the environment files, so it need not exist.
 * The missing-file case relies on there being no missing.txt in it, since it expects ENOENT.
 */
const context = { baseDir: '/etc/gateway', env: { SECRET } };

/**
 * Builds a new object tree on every call, so a case may delete or overwrite nested fields without
 * affecting the next one. Called without an argument, it gives the valid base.
 */
function config(change: (config: ConfigJson) => void = () => {}): unknown {
  const value: ConfigJson = {
    tokens: { secret: { env: 'SECRET' } },
    sources: { environmentFiles: ['werk.json'] },
    companies: [
      {
        slug: 'werk',
        users: [{ username: 'anna', passwordHash: HASH }],
        pins: { '123456': 'urn:a' },
      },
    ],
    live: {
      broker: { url: 'mqtt://broker:1883' },
      topics: [{ assetId: 'a1', topic: 'werk/{assetId}/{idShortPath}' }],
    },
  };
  // The callback edits the value in place and its result is ignored, which is why cases can be
  // bare assignments, a delete or a push.
  change(value);
  return value;
}

describe('gateway config', () => {
  it('fills in the defaults and resolves paths and placeholders', () => {
    // toEqual treats a property set to undefined like an absent one, so the undefined repository,
    // username and password here do not prove that those keys exist. The base leaves out listen,
    // role, company name and both token times, so their values come from the defaults; 604800
    // seconds is 7 days.
    expect(parseGatewayConfig(config(), context)).toEqual({
      listen: { host: '127.0.0.1', port: 8090 },
      appOrigins: [],
      tokenSecret: SECRET,
      tokenLifetimeSeconds: 3600,
      refreshWindowSeconds: 604800,
      environmentFiles: ['/etc/gateway/werk.json'],
      repository: undefined,
      shells: [],
      companies: [
        {
          slug: 'werk',
          name: 'werk',
          users: [{ username: 'anna', passwordHash: HASH, role: 'viewer' }],
          pins: new Map([['123456', 'urn:a']]),
        },
      ],
      broker: { url: 'mqtt://broker:1883', username: undefined, password: undefined },
      liveTopics: [{ assetId: 'a1', topic: 'werk/a1/{idShortPath}' }],
    });
  });

  // Covers the renaming as well: submodels in the JSON becomes submodelIds, and the second shell,
  // lacking a displayName, gets its idShort "Saege" as name.
  it('reads the shells it declares for submodels without one, the idShort naming one without display name', () => {
    const declared = config((c) => {
      c.sources.shells = [
        {
          id: 'urn:werk:aas:1',
          idShort: 'Presse',
          displayName: 'Presse P-1',
          submodels: ['urn:sm:1'],
        },
        { id: 'urn:werk:aas:2', idShort: 'Saege', submodels: ['urn:sm:2', 'urn:sm:3'] },
      ];
    });

    // Compares only the shells, since the rest of the result is covered by the case before.
    expect(parseGatewayConfig(declared, context).shells).toEqual([
      { id: 'urn:werk:aas:1', idShort: 'Presse', name: 'Presse P-1', submodelIds: ['urn:sm:1'] },
      {
        id: 'urn:werk:aas:2',
        idShort: 'Saege',
        name: 'Saege',
        submodelIds: ['urn:sm:2', 'urn:sm:3'],
      },
    ]);
  });

  // Each row holds the case name, the edit to the base and the text the error must contain. Limits
  // in the messages are computed, not fixed: with a lifetime of 7200, the refresh window's lower
  // bound is reported as 7200 too. The secrets of repeated letters and of blanks are 36 characters
  // long, so they get past the length check and reach the rule they are meant for.
  it.each<[string, (config: ConfigJson) => void, string]>([
    ['a misspelt field', (c) => (c.token = {}), 'token: unbekanntes Feld'],
    ['no secret', (c) => delete c.tokens.secret, 'tokens.secret: fehlt'],
    [
      'a secret written into the config',
      (c) => (c.tokens.secret = SECRET),
      'tokens.secret: muss ein Objekt sein',
    ],
    [
      'an unset secret variable',
      (c) => (c.tokens.secret = { env: 'NOPE' }),
      'tokens.secret.env: Umgebungsvariable NOPE ist nicht gesetzt',
    ],
    [
      'a short secret',
      (c) => (c.tokens.secret = { env: 'SHORT' }),
      'tokens.secret: kuerzer als 32 Zeichen',
    ],
    [
      'a secret of one character repeated',
      (c) => (c.tokens.secret = { env: 'REPEATED' }),
      'tokens.secret: weniger als 16 verschiedene Zeichen; ein zufaelliges Geheimnis gibt openssl rand -base64 33',
    ],
    [
      'a secret of blanks',
      (c) => (c.tokens.secret = { env: 'BLANKS' }),
      'tokens.secret: enthaelt Leerraum (Leerzeichen, Tabulator oder Zeilenumbruch)',
    ],
    [
      'a secret with a blank inside',
      (c) => (c.tokens.secret = { env: 'PHRASE' }),
      'tokens.secret: enthaelt Leerraum (Leerzeichen, Tabulator oder Zeilenumbruch)',
    ],
    [
      'a secret file that is not there',
      (c) => (c.tokens.secret = { file: 'missing.txt' }),
      'tokens.secret.file: /etc/gateway/missing.txt nicht lesbar (ENOENT)',
    ],
    [
      'a token lifetime of a second',
      (c) => (c.tokens.lifetimeSeconds = 1),
      'tokens.lifetimeSeconds: muss eine ganze Zahl von 60 bis 86400 sein',
    ],
    [
      'a refresh window shorter than the lifetime',
      (c) => Object.assign(c.tokens, { lifetimeSeconds: 7200, refreshWindowSeconds: 3600 }),
      'tokens.refreshWindowSeconds: muss eine ganze Zahl von 7200 bis 7776000 sein',
    ],
    [
      'a port out of range',
      (c) => (c.listen = { port: 70000 }),
      'listen.port: muss eine ganze Zahl von 0 bis 65535 sein',
    ],
    [
      'any origin',
      (c) => (c.appOrigins = ['*']),
      'appOrigins[0]: "*" ist nicht erlaubt, nur feste Urspruenge',
    ],
    [
      'an origin with a path',
      (c) => (c.appOrigins = ['capacitor://localhost', 'https://app.example.com/app']),
      'appOrigins[1]: kein Ursprung wie https://app.example.com (ohne Pfad): https://app.example.com/app',
    ],
    [
      'no source at all',
      (c) => (c.sources = {}),
      'sources: keine Quelle: environmentFiles oder repository angeben',
    ],
    [
      'a declared shell without its submodels',
      (c) => (c.sources.shells = [{ id: 'urn:werk:aas:1', idShort: 'Presse' }]),
      'sources.shells[0].submodels: fehlt',
    ],
    [
      'a repository address with a query',
      (c) => (c.sources.repository = { url: 'https://aas.example/api?x=1' }),
      'sources.repository.url: keine http(s)-Adresse ohne Query: https://aas.example/api?x=1',
    ],
    [
      'a repository time limit of zero',
      (c) => (c.sources.repository = { url: 'https://aas.example/api', timeoutSeconds: 0 }),
      'sources.repository.timeoutSeconds: muss eine ganze Zahl von 1 bis 60 sein',
    ],
    ['no company', (c) => (c.companies = []), 'companies: mindestens ein Unternehmen angeben'],
    [
      'a slug with a slash',
      (c) => (c.companies[0].slug = 'werk/nord'),
      'companies[0].slug: nur Buchstaben, Ziffern, ".", "_" und "-", hoechstens 64',
    ],
    [
      'a slug twice',
      (c) => c.companies.push({ ...c.companies[0] }),
      'companies[1].slug: werk kommt doppelt vor',
    ],
    [
      'a company without users',
      (c) => (c.companies[0].users = []),
      'companies[0].users: mindestens einen Benutzer angeben',
    ],
    [
      'a user twice',
      (c) => c.companies[0].users.push({ username: 'anna', passwordHash: HASH }),
      'companies[0].users[1].username: anna kommt doppelt vor',
    ],
    [
      'a password instead of its hash',
      (c) => (c.companies[0].users[0].passwordHash = 'geheim'),
      'companies[0].users[0].passwordHash: kein scrypt-Hash der Form scrypt$N$r$p$Salz$Schluessel (npm run gateway -- --hash-password)',
    ],
    [
      'a hash whose cost would take the memory',
      (c) => (c.companies[0].users[0].passwordHash = HASH.replace('32768', String(2 ** 24))),
      'companies[0].users[0].passwordHash: N muss eine Zweierpotenz bis 2^20 sein (npm run gateway -- --hash-password)',
    ],
    [
      'a five-digit PIN',
      (c) => (c.companies[0].pins = { '12345': 'urn:a' }),
      'companies[0].pins.12345: ein PIN hat genau sechs Ziffern',
    ],
    [
      'a broker that is no MQTT address',
      (c) => (c.live.broker.url = 'http://broker'),
      'live.broker.url: keine Broker-Adresse wie mqtt://host:1883: http://broker',
    ],
    [
      'a topic without the path level',
      (c) => (c.live.topics[0].topic = 'werk/{assetId}'),
      // The feed's own reason follows; the line starts with the field and the topic as filled in.
      'live.topics[0].topic: Topic-Muster "werk/a1": ',
    ],
    [
      'a topic with a wildcard',
      (c) => (c.live.topics[0].topic = 'werk/+/{idShortPath}'),
      'live.topics[0].topic: Topic-Muster "werk/+/{idShortPath}": ',
    ],
  ])('refuses %s, naming the field and why', (_case, change, line) => {
    // The call sits in a closure so that expect can catch the throw. Given a string, toThrow looks
    // for it anywhere in the message, which lets the two topic rows state only the beginning. The
    // extra variables are set for all rows but matter only to those that name them; NOPE stays
    // unset on purpose.
    expect(() =>
      parseGatewayConfig(config(change), {
        ...context,
        env: {
          SECRET,
          SHORT: 'kurz',
          REPEATED: 'a'.repeat(36),
          BLANKS: ' '.repeat(36),
          PHRASE: 'korrekt Pferd Batterie Heftklammer 42',
        },
      }),
    ).toThrow(line);
  });

  it('reads a secret from a file beside the config, without its line break', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'gateway-config-'));
    // The trailing line break is what an editor or echo leaves behind. If it were not trimmed, the
    // whitespace rule would refuse the secret.
    await writeFile(join(folder, 'secret.txt'), `${SECRET}\n`);
    await writeFile(
      join(folder, 'gateway.json'),
      JSON.stringify(config((c) => (c.tokens.secret = { file: 'secret.txt' }))),
    );

    // The empty environment keeps the variables of the machine running the tests out of the
    // result.
    expect(readGatewayConfig(join(folder, 'gateway.json'), {}).tokenSecret).toBe(SECRET);
  });

  it('refuses a file that is no JSON in one line', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'gateway-config-'));
    // Cut off after a key, so JSON.parse throws before any field is checked.
    await writeFile(join(folder, 'gateway.json'), '{"tokens": ');

    // Without the s and m flags the dot stops at a line break and the anchors mean the whole text,
    // so a message of two lines would fail.
    expect(() => readGatewayConfig(join(folder, 'gateway.json'), {})).toThrow(
      /^.*gateway\.json: kein gueltiges JSON \(.+\)$/,
    );
  });

  it('takes the example config with the secret file its quick start writes beside it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'gateway-config-'));
    // The source path is relative to the working directory, so the tests have to run from the
    // folder that contains server.
    await copyFile('server/gateway/example/gateway.json', join(folder, 'gateway.json'));
    await writeFile(join(folder, 'token-secret'), `${SECRET}\n`);

    // Goes through every check of the reader, so a new rule or a renamed field that the example
    // does not follow fails here.
    const example = readGatewayConfig(join(folder, 'gateway.json'), {});

    expect(example.tokenSecret).toBe(SECRET);
    // The listed files are not copied along. That is enough because the reader only resolves their
    // paths and leaves opening them to others.
    expect(example.environmentFiles).toHaveLength(3);
    // Order counts in this comparison. JavaScript lists integer-like keys in ascending order, so
    // these PINs come out sorted however the JSON orders them.
    expect([...example.companies[0]!.pins.keys()]).toEqual(['101101', '101102', '101103']);
  });
});
