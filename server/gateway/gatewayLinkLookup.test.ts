/*
 * Checks that a link finds a shell by its exact text first and by its normalised form otherwise,
 * and only among the shells the caller's company opens. One environment file with four shells is
 * written before the tests, and each test starts a gateway that reads it beside the example's own.
 * `withCompanies` settles through PINs which company opens which shell; `lookUp` then posts a body
 * with a company's token and returns the status with the parsed answer.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { GatewayConfig } from './gatewayConfig';
import {
  appRequest,
  demoToken,
  exampleConfig,
  PUMP_ID,
  startTestGateway,
  stopGateways,
  type TestGateway,
} from './gatewayTestSetup';

afterEach(stopGateways);

const PRESS = 'urn:werk:aas:presse-7';
const TWIN_A = 'urn:werk:aas:zwilling-a';
const TWIN_B = 'urn:werk:aas:zwilling-b';
const FOREIGN = 'urn:fremd:aas:fraese-1';
const TWIN_LINK = 'https://id.doppelt.example/T-1?s=9';
// Neither twin's link exactly, but both of them once normalised.
const BOTH_TWINS = 'https://id.doppelt.example/T%2D1?s=9';

/**
 * The last part of the id becomes the `idShort`, with hyphens as underscores:
 * `urn:werk:aas:presse-7` gives `presse_7`. Every link becomes a specific asset id of the same
 * name.
 */
function shell(id: string, globalAssetId: string, links: string[]) {
  return {
    modelType: 'AssetAdministrationShell',
    id,
    idShort: id.split(':').pop()!.replaceAll('-', '_'),
    assetInformation: {
      assetKind: 'Instance',
      globalAssetId,
      specificAssetIds: links.map((value) => ({ name: 'manufacturerIdentificationLink', value })),
    },
  };
}

let environment: string;

beforeAll(async () => {
  // `mkdtemp` makes a new folder for each run, so runs at the same time do not write over each
  // other's file.
  environment = join(await mkdtemp(join(tmpdir(), 'gateway-links-')), 'werk.json');
  await writeFile(
    environment,
    JSON.stringify({
      assetAdministrationShells: [
        shell(PRESS, 'urn:werk:asset:presse-7', ['https://id.pressen.example/P-7']),
        shell(TWIN_A, 'urn:werk:asset:zwilling-a', [TWIN_LINK]),
        shell(TWIN_B, 'urn:werk:asset:zwilling-b', ['https://ID.doppelt.example/T-1/?s=9']),
        shell(FOREIGN, 'urn:fremd:asset:fraese-1', ['https://id.fraesen.example/F-1']),
      ],
    }),
  );
});

/** The example's company opens the press, both twins and the pump; another company opens the mill. */
function withCompanies(config: GatewayConfig): void {
  config.environmentFiles.push(environment);
  const own = config.companies[0]!;
  // Replaces the example's PINs, so the company opens exactly these four shells, and the mill
  // stays outside although its file is loaded.
  own.pins = new Map([
    ['700001', PRESS],
    ['700002', TWIN_A],
    ['700003', TWIN_B],
    ['101101', PUMP_ID],
  ]);
  // The spread keeps the users, so demo can log in at both companies; only the slug and the PINs
  // differ.
  config.companies.push({ ...own, slug: 'fremdwerk', pins: new Map([['800001', FOREIGN]]) });
}

async function lookUp(gateway: TestGateway, token: string, body: unknown) {
  const answer = await appRequest(gateway, '/api/assets/lookup-link/', { token, body });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('gateway lookup by link', () => {
  it.each([
    ['a specific asset id, exactly', 'https://id.pressen.example/P-7', 200, PRESS],
    ['a specific asset id, in another form', 'HTTPS://Id.Pressen.Example:443/%50-7/', 200, PRESS],
    ['the global asset id', 'urn:werk:asset:presse-7', 200, PRESS],
    [
      'the link the example records for its pump',
      'https://id.pumpenbau-kessler.example/KP-101/SN-2023-0815',
      200,
      PUMP_ID,
    ],
    ['a link two shells record', BOTH_TWINS, 409, undefined],
    ['the exact text of one of them', TWIN_LINK, 200, TWIN_A],
    ['a link only another company opens', 'https://id.fraesen.example/F-1', 404, undefined],
    ['a prefix of a recorded link', 'https://id.pressen.example/P', 404, undefined],
    ['a recorded link with more after it', 'https://id.pressen.example/P-7/2', 404, undefined],
  ])('answers %s: %s with %i', async (_case, link, status, id) => {
    const gateway = await startTestGateway(exampleConfig(withCompanies));

    const answer = await lookUp(gateway, await demoToken(gateway), { link });

    expect(answer.status).toBe(status);
    if (id !== undefined) expect(answer.body.id).toBe(id);
  });

  it('answers with the record the PIN route gives, and the other company finds its own shell', async () => {
    const gateway = await startTestGateway(exampleConfig(withCompanies));
    const login = await appRequest(gateway, '/api/auth/login/fremdwerk', {
      body: { username: 'demo', password: 'demo' },
    });
    const foreignToken = ((await login.json()) as { token: string }).token;
    const token = await demoToken(gateway);

    const byLink = await lookUp(gateway, token, { link: 'https://id.pressen.example/P-7' });
    const byPin = await appRequest(gateway, '/api/mobile/verify-pin', {
      token,
      body: { pin: '700001' },
    });
    // The same link gives the example's company 404 in the table above; here the token belongs to
    // the company whose PIN names the mill.
    const foreign = await lookUp(gateway, foreignToken, { link: 'https://id.fraesen.example/F-1' });

    expect(byLink.body).toEqual(await byPin.json());
    expect(foreign.body.id).toBe(FOREIGN);
  });

  it('logs a link that names several shells, without its query', async () => {
    const gateway = await startTestGateway(exampleConfig(withCompanies));
    // Taken after the start, so its lines do not count. The comparison below then allows one line
    // only, for the login and the lookup together.
    const before = gateway.lines.length;

    await lookUp(gateway, await demoToken(gateway), { link: BOTH_TWINS });

    expect(gateway.lines.slice(before)).toEqual([
      `Link "https://id.doppelt.example/T%2D1" (musterwerk) passt zu 2 Shells: ${TWIN_A}, ${TWIN_B}`,
    ]);
  });

  // The last row is one character too long: the address up to its slash has 27 characters, and 27
  // + 2,022 = 2,049.
  it.each([
    ['no link', {}],
    ['a link that is no text', { link: 7 }],
    [
      'a link longer than 2,048 characters',
      { link: `https://id.pressen.example/${'x'.repeat(2022)}` },
    ],
  ])('refuses %s with 400', async (_case, body) => {
    const gateway = await startTestGateway(exampleConfig(withCompanies));

    expect((await lookUp(gateway, await demoToken(gateway), body)).status).toBe(400);
  });

  // The link is one that a token of this company would find, so the 401 comes from the missing
  // token alone.
  it('wants a token', async () => {
    const gateway = await startTestGateway(exampleConfig(withCompanies));

    const answer = await appRequest(gateway, '/api/assets/lookup-link/', {
      body: { link: 'https://id.pressen.example/P-7' },
    });

    expect(answer.status).toBe(401);
  });
});
