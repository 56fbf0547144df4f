/*
 * Starts gateways and talks to them over HTTP as the app does, checking logins, PINs, asset and
 * submodel answers, CORS and the lines logged about sources. Tests that need a gateway build a
 * config with exampleConfig, change it in a callback where the case asks for it, and start their
 * own instance. Most then fetch a token first, because the PIN route answers 401 without one.
 * Where the shape of an answer matters it is read with the app's own functions from src/aas, so a
 * change the app could not read fails here. Log lines are compared word for word, so rewording one
 * means changing it here too.
 */
import { writeFile, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJsonObject } from '../../src/aas/parseJson';
import { nameplateSubmodelId } from '../../src/aas/nameplateSubmodel';
import {
  namesLiveData,
  operationalDataSubmodelId,
  parseOperationalData,
} from '../../src/aas/operationalData';
import { startTestRepository } from './startTestRepository';
import {
  appRequest,
  demoToken,
  exampleConfig,
  PUMP_ID,
  PUMP_PIN,
  startTestGateway,
  stopGateways,
  TEST_SECRET,
} from './gatewayTestSetup';
import { passwordHashProblem } from './passwordHash';

/**
 * Both ids are full of slashes and are put into request paths as they stand, which is what the
 * submodel test relies on.
 */
const NAMEPLATE_SHELL = 'https://admin-shell.io/idta/aas/DigitalNameplate/3/0';
const NAMEPLATE_SUBMODEL = 'https://admin-shell.io/idta/SubmodelTemplate/DigitalNameplate/3/0';
const OPERATIONAL_DATA = 'urn:quellmar:example:sm:kreiselpumpe-p101:operational-data';

// Nothing listens there: the answers do not wait for the broker.
const UNREACHABLE_BROKER = 'mqtt://127.0.0.1:1';

// Vitest runs this after a failed test too, so no test has to stop its gateways itself.
afterEach(stopGateways);

/**
 * Goes through the app's parser instead of answer.json(), so that functions such as
 * parseOperationalData get here what the app's parser would hand them.
 */
async function json(answer: Response) {
  return parseJsonObject(await answer.text());
}

describe('gateway login', () => {
  it('gives a token and the role for the configured user, and a new token for it', async () => {
    const gateway = await startTestGateway(exampleConfig());
    // The company's slug is part of the path, so the same name and password under another slug is
    // another login.
    const answer = await appRequest(gateway, '/api/auth/login/musterwerk', {
      body: { username: 'demo', password: 'demo' },
    });
    const { token, user } = (await answer.json()) as {
      token: string;
      user: { company_role: string };
    };

    expect(answer.status).toBe(200);
    expect(user.company_role).toBe('viewer');
    // As the app sends it: the JSON content type and no body.
    const refresh = await fetch(`${gateway.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    const next = ((await refresh.json()) as { token: string }).token;
    expect(refresh.status).toBe(200);
    expect(next).not.toBe('');
    // A non-empty string alone would not show that the new token is accepted, so it is used on a
    // route that asks for one.
    expect(
      (
        await appRequest(gateway, '/api/mobile/verify-pin', {
          token: next,
          body: { pin: PUMP_PIN },
        })
      ).status,
    ).toBe(200);
  });

  // Each row spoils one part of the working login musterwerk/demo/demo and keeps the other two.
  // The status is the same for all three, so it does not tell which part was wrong.
  it.each([
    ['a wrong password', 'musterwerk', 'demo', 'falsch'],
    ['an unknown user', 'musterwerk', 'niemand', 'demo'],
    ['an unknown company', 'anderswerk', 'demo', 'demo'],
  ])('answers 401 for %s', async (_case, slug, username, password) => {
    const gateway = await startTestGateway(exampleConfig());
    const answer = await appRequest(gateway, `/api/auth/login/${slug}`, {
      body: { username, password },
    });

    expect(answer.status).toBe(401);
  });

  it('accepts the token of another instance with the same secret', async () => {
    const first = await startTestGateway(exampleConfig());
    const second = await startTestGateway(exampleConfig());
    // Nothing is passed between the two gateways. The second accepts the token because both
    // configs hold the same secret and the same user, so instances need no shared session store.
    const token = await demoToken(first);

    const answer = await appRequest(second, '/api/mobile/verify-pin', {
      token,
      body: { pin: PUMP_PIN },
    });

    expect(answer.status).toBe(200);
  });
});

describe('gateway asset answers', () => {
  it('verifies a PIN with the shell id, its German display name and idShort; 404 for another', async () => {
    const gateway = await startTestGateway(exampleConfig());
    const token = await demoToken(gateway);

    const known = await appRequest(gateway, '/api/mobile/verify-pin', {
      token,
      body: { pin: PUMP_PIN },
    });
    // The token is valid here, so the 404 is about the PIN; the request after it has the right PIN
    // and no token, so its 401 is about the token.
    const unknown = await appRequest(gateway, '/api/mobile/verify-pin', {
      token,
      body: { pin: '999999' },
    });
    const anonymous = await appRequest(gateway, '/api/mobile/verify-pin', {
      body: { pin: PUMP_PIN },
    });

    // toEqual on the whole body also fails when a field is added to the answer, not just when one
    // is missing.
    expect(await known.json()).toEqual({
      id: PUMP_ID,
      name: 'Kreiselpumpe P-101',
      idShort: 'KreiselpumpeP101',
    });
    expect(unknown.status).toBe(404);
    expect(anonymous.status).toBe(401);
  });

  it('lists the submodels the dashboard looks for, and the live channel when the asset has a topic', async () => {
    const gateway = await startTestGateway(
      exampleConfig((config) => {
        // The broker cannot be reached, yet the live channel is expected below: it is announced
        // because a topic is configured, not because values are arriving.
        config.broker = { url: UNREACHABLE_BROKER };
        config.liveTopics = [{ assetId: PUMP_ID, topic: 'werk/p101/{idShortPath}' }];
      }),
    );
    const token = await demoToken(gateway);

    const detail = await json(await appRequest(gateway, `/api/assets/${PUMP_ID}`, { token }));
    // never[] fits whatever element type the app's functions take, so the compiler checks nothing
    // about these entries; the assertions do.
    const submodels = detail.submodels as never[];

    expect(namesLiveData(detail.modules as never[])).toBe(true);
    expect(operationalDataSubmodelId(submodels)).toBe(OPERATIONAL_DATA);
    expect(nameplateSubmodelId(detail)).toBe(NAMEPLATE_SUBMODEL);
    // The comparison includes the order in which the submodels are listed.
    expect(submodels.map(({ idShort }) => idShort)).toEqual([
      'OperationalData',
      'Nameplate',
      'TechnicalData',
    ]);
  });

  it('subscribes no topic of an asset that no source has, saying so once', async () => {
    const stranger = 'urn:quellmar:example:aas:unbekannt';
    const gateway = await startTestGateway(
      exampleConfig((config) => {
        config.broker = { url: UNREACHABLE_BROKER };
        config.liveTopics = [{ assetId: stranger, topic: 'werk/x/{idShortPath}' }];
      }),
    );

    const health = await json(await appRequest(gateway, '/healthz'));

    // Null although a broker is configured: its only topic was dropped, so there is no feed whose
    // connection could be reported.
    expect(health.broker).toBeNull();
    // Filtering by the id and comparing with a list of one line proves both the wording and that
    // it is logged once.
    expect(gateway.lines.filter((line) => line.includes(stranger))).toEqual([
      `Live-Topic fuer ${stranger} nicht abonniert: keine Quelle hat diese Shell`,
    ]);
  });

  it('serves a submodel with its elements, also when both ids hold "/"', async () => {
    const gateway = await startTestGateway(exampleConfig());
    const token = await demoToken(gateway);

    const operational = await json(
      await appRequest(gateway, `/api/assets/${PUMP_ID}/submodels/${OPERATIONAL_DATA}`, { token }),
    );
    const detail = await json(
      await appRequest(gateway, `/api/assets/${NAMEPLATE_SHELL}`, { token }),
    );
    // With both ids in the path, the route has to find where the shell id ends and the submodel id
    // begins, though each holds slashes of its own.
    const nameplate = await json(
      await appRequest(gateway, `/api/assets/${NAMEPLATE_SHELL}/submodels/${NAMEPLATE_SUBMODEL}`, {
        token,
      }),
    );

    // The keys are idShort paths: "Motor.Speed" is Speed inside Motor, and
    // "BearingTemperatures[1]" is the second entry of a list, counted from 0.
    expect([...parseOperationalData(operational).keys()]).toEqual([
      'Status',
      'FlowRate',
      'DischargePressure',
      'Motor.Speed',
      'Motor.Temperature',
      'BearingTemperatures[0]',
      'BearingTemperatures[1]',
    ]);
    // An asset without a live channel still carries the modules field, as an empty list.
    expect(detail.modules).toEqual([]);
    expect(nameplate.idShort).toBe('Nameplate');
    expect((nameplate.submodelElements as unknown[]).length).toBe(20);
  });

  it('opens to a company only the assets its PINs name', async () => {
    // The copy shares the first company's users, so demo/demo works there as well; only the slug
    // and the empty PIN map differ. What is refused below is therefore refused for lack of a PIN,
    // not for a bad login.
    const gateway = await startTestGateway(
      exampleConfig((config) =>
        config.companies.push({ ...config.companies[0]!, slug: 'anderswerk', pins: new Map() }),
      ),
    );
    const answer = await appRequest(gateway, '/api/auth/login/anderswerk', {
      body: { username: 'demo', password: 'demo' },
    });
    const { token } = (await answer.json()) as { token: string };

    expect(
      (await appRequest(gateway, '/api/mobile/verify-pin', { token, body: { pin: PUMP_PIN } }))
        .status,
    ).toBe(404);
    // Knowing the ids does not help: the company gets 404, the same status as for an unknown PIN,
    // on the detail and on the submodel path alike.
    expect((await appRequest(gateway, `/api/assets/${PUMP_ID}`, { token })).status).toBe(404);
    expect(
      (await appRequest(gateway, `/api/assets/${PUMP_ID}/submodels/${OPERATIONAL_DATA}`, { token }))
        .status,
    ).toBe(404);
  });

  it('lets the configured app origin read answers, and no other', async () => {
    const gateway = await startTestGateway(exampleConfig());
    const preflight = (origin: string) =>
      fetch(`${gateway.url}/api/auth/login/musterwerk`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });

    const allowed = await preflight('http://127.0.0.1:5173');
    const other = await preflight('https://fremd.example');

    // A refused origin shows as a missing header, which makes the browser withhold the answer from
    // the page; the status is not what decides.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('gateway sources', () => {
  it('logs one line per environment file it cannot use, one per file it serves with its findings, and serves those', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'gateway-sources-'));
    const notJson = join(folder, 'abgeschnitten.json');
    const invalid = join(folder, 'ohne-id.json');
    // Cut off in the middle of an array, so it cannot be parsed and the file is not served at all.
    await writeFile(notJson, '{"assetAdministrationShells": [');
    // Valid JSON with an empty id, by contrast, is served and counted with one finding.
    await writeFile(
      invalid,
      JSON.stringify({ submodels: [{ modelType: 'Submodel', id: '', idShort: 'Leer' }] }),
    );
    // The three paths go in front of the example's own files, which is why the expected lines
    // below skip them with slice(3).
    const config = exampleConfig((changed) =>
      changed.environmentFiles.unshift(notJson, invalid, join(folder, 'fehlt.json')),
    );
    const gateway = await startTestGateway(config);
    const token = await demoToken(gateway);

    // Files that cannot be loaded are reported first, even though fehlt.json stands after
    // ohne-id.json in the config; the served ones follow in config order. The parser's own message
    // in brackets is matched loosely.
    expect(gateway.lines).toEqual([
      expect.stringMatching(
        new RegExp(`^Umgebungsdatei ${notJson} nicht geladen: kein gueltiges JSON \\(.+\\)$`),
      ),
      `Umgebungsdatei ${join(folder, 'fehlt.json')} nicht geladen: Datei nicht gefunden`,
      `Quelle ${invalid}: 0 Shells, 1 Submodel bedient; 1 Befund (alle: npm run gateway -- --check --config DATEI)`,
      ...config.environmentFiles
        .slice(3)
        .map((path) => `Quelle ${path}: 1 Shell, 1 Submodel bedient; keine Befunde`),
    ]);
    expect(
      (await appRequest(gateway, '/api/mobile/verify-pin', { token, body: { pin: PUMP_PIN } }))
        .status,
    ).toBe(200);
  });

  it('serves the shells of an AAS repository beside the files, and the files when it is unreachable', async () => {
    const repository = await startTestRepository({
      shells: [
        {
          modelType: 'AssetAdministrationShell',
          id: 'urn:repo:aas:verdichter',
          idShort: 'Verdichter',
          displayName: [{ language: 'en', text: 'Compressor V-2' }],
          assetInformation: { assetKind: 'Instance', globalAssetId: 'urn:repo:asset:verdichter' },
        },
      ],
      submodels: [],
    });
    const withRepository = (url: string) =>
      exampleConfig((config) => {
        config.repository = { url, timeoutMs: 2000 };
        // One PIN names a shell that only the repository has, the other one from the files, so
        // each source can be checked apart.
        config.companies[0]!.pins = new Map([
          ['202202', 'urn:repo:aas:verdichter'],
          [PUMP_PIN, PUMP_ID],
        ]);
      });
    const gateway = await startTestGateway(withRepository(repository.url));
    // Closed once the first gateway runs and before the second starts. The first still resolves
    // 202202 below, so shells are read at start and kept, while the second finds nobody at the
    // same address.
    await repository.close();
    const withoutRepository = await startTestGateway(withRepository(repository.url));
    const token = await demoToken(gateway);

    const compressor = await appRequest(gateway, '/api/mobile/verify-pin', {
      token,
      body: { pin: '202202' },
    });
    // The shell has no German display name, so the English one is used.
    expect(await compressor.json()).toEqual({
      id: 'urn:repo:aas:verdichter',
      name: 'Compressor V-2',
      idShort: 'Verdichter',
    });
    // Lines starting with "Quelle " tell of served files and are left out. The lost repository
    // leads to a second line, since PIN 202202 now points to no shell.
    expect(withoutRepository.lines.filter((line) => !line.startsWith('Quelle '))).toEqual([
      `AAS-Repository ${repository.url}: GET /shells: nicht erreichbar (ECONNREFUSED); seine Shells fehlen bis zum naechsten Start`,
      'PIN 202202 (musterwerk): Shell urn:repo:aas:verdichter in keiner Quelle; der PIN gilt als unbekannt',
    ]);
    // The token comes from the first gateway and is good here too, as both configs share the
    // secret.
    const pump = await appRequest(withoutRepository, '/api/mobile/verify-pin', {
      token,
      body: { pin: PUMP_PIN },
    });
    expect(pump.status).toBe(200);
  });
});

describe('gateway config example', () => {
  it('carries a usable hash and a secret long enough', () => {
    const config = exampleConfig();

    // Undefined means that passwordHashProblem has nothing to object to.
    expect(passwordHashProblem(config.companies[0]!.users[0]!.passwordHash)).toBeUndefined();
    expect(config.tokenSecret).toBe(TEST_SECRET);
  });
});
