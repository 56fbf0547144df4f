/*
 * Exercises the simulator's asset routes over HTTP: finding an asset by PIN or by link, reading
 * its detail and submodels, and downloading an attached manual. Each test starts its own simulator
 * and, unless it checks for a missing token, logs in and passes the token along with its requests.
 * Expected values are partly literals and partly read from the demo data, so a change to a demo
 * asset can fail tests here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ASSETS } from './demoData';
import { K200_HANDOVER_ID, K200_MANUAL_PATH } from './demoHandover';
import { start, post, get, login, stopAll } from './simulatorTestClient';

// Runs after a failed test too, so no test stops its simulator itself.
afterEach(stopAll);

const MANUAL_PATH = `/api/assets/1001/submodels/${K200_HANDOVER_ID}/attachment/${K200_MANUAL_PATH}`;

// The first id is a number and the others are strings; the match is strict about that, so "1001"
// in quotes would fail.
describe('assets', () => {
  it.each([
    ['123456', 1001, 'Kompressor K-200'],
    ['234567', 'pump-p17', 'Pumpe P-17'],
    ['345678', 'ahu-l3', 'Lueftungsanlage L-3'],
    ['456789', 'conveyor-f8', 'Foerderband F-8'],
  ])('verifies PIN %s as the asset record of %s', async (pin, id, name) => {
    const simulator = await start();
    const answer = await post(
      simulator,
      '/api/mobile/verify-pin',
      `{"pin":"${pin}"}`,
      await login(simulator),
    );

    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id, name, idShort: expect.any(String) });
  });

  it('answers the record without name and idShort for PIN 567890', async () => {
    const simulator = await start();
    const answer = await post(
      simulator,
      '/api/mobile/verify-pin',
      '{"pin":"567890"}',
      await login(simulator),
    );
    const record = await answer.json();

    expect(record.id).toBe('asset-0005');
    // A partial match cannot show that a member is absent, so both are checked by name.
    expect(record).not.toHaveProperty('name');
    expect(record).not.toHaveProperty('idShort');
  });

  it('answers an unknown PIN with 404 and a missing token with 401', async () => {
    const simulator = await start();

    const unknown = await post(
      simulator,
      '/api/mobile/verify-pin',
      '{"pin":"000000"}',
      await login(simulator),
    );
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toHaveProperty('detail');
    // The PIN is a known one, so only the missing token can account for the 401.
    expect((await post(simulator, '/api/mobile/verify-pin', '{"pin":"123456"}')).status).toBe(401);
  });

  it('gives every demo asset a link of its own, each answered with the record its PIN gives', async () => {
    const simulator = await start();
    const token = await login(simulator);

    for (const asset of DEMO_ASSETS) {
      const answer = await post(
        simulator,
        '/api/assets/lookup-link/',
        JSON.stringify({ link: asset.link }),
        token,
      );
      expect(answer.status).toBe(200);
      // Compared as text, not parsed, so a record encoded anew with other spacing or number forms
      // would fail.
      expect(await answer.text()).toBe(asset.record);
    }
    // The set drops duplicates, so two assets sharing a link would make it smaller than the list.
    expect(new Set(DEMO_ASSETS.map((asset) => asset.link)).size).toBe(DEMO_ASSETS.length);
  });

  // The first link differs from the stored form in the case of scheme and host, the explicit
  // default port and the trailing slash. The long one is 33 characters up to the slash plus 2016,
  // which is 2049, one past the limit.
  it.each([
    ['a link in another form', 'HTTPS://ID.ELBTAL-PUMPEN.EXAMPLE:443/P17-2019-4471/', 200],
    ['a link no asset has', 'https://id.elbtal-pumpen.example/P18-2019-4471', 404],
    ['a prefix of a link', 'https://id.elbtal-pumpen.example/P17', 404],
    ['no text', 17, 400],
    [
      'a text of more than 2,048 characters',
      `https://id.elbtal-pumpen.example/${'x'.repeat(2016)}`,
      400,
    ],
  ])('answers %s with %i', async (_case, link, status) => {
    const simulator = await start();
    const answer = await post(
      simulator,
      '/api/assets/lookup-link/',
      JSON.stringify({ link }),
      await login(simulator),
    );

    expect(answer.status).toBe(status);
    expect(await answer.json()).toHaveProperty(status === 200 ? 'id' : 'detail');
  });

  it('wants a token for a lookup by link', async () => {
    const simulator = await start();
    // A link that does have an asset, so the refusal cannot come from a failed lookup.
    const link = DEMO_ASSETS[0]!.link;

    expect(
      (await post(simulator, '/api/assets/lookup-link/', JSON.stringify({ link }))).status,
    ).toBe(401);
  });

  it('serves the detail with modules and submodels, and each listed submodel by its raw id', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const detail = await (await get(simulator, '/api/assets/1001', token)).json();

    expect(detail).toMatchObject({ id: 1001, name: 'Kompressor K-200' });
    expect(detail.modules).toContain('live_data');
    expect(detail.submodels).toContainEqual({
      idShort: 'OperationalData',
      id: 'urn:qor-sim:sm:k200-opdata',
    });
    const submodel = await get(
      simulator,
      '/api/assets/1001/submodels/urn:qor-sim:sm:k200-opdata',
      token,
    );
    expect(submodel.status).toBe(200);
    const text = await submodel.text();
    // Matched on the raw text because parsing would make 20.0 into 20. The dot does not cross line
    // breaks, so name and value must stand on one line.
    expect(text).toMatch(/"idShort":\s*"maxPressure",.*"value":\s*20\.0/);
    expect(JSON.parse(text).data.submodelElements).toContainEqual(
      expect.objectContaining({ idShort: 'Motor', modelType: 'SubmodelElementCollection' }),
    );
  });

  // An unencoded slash spreads the id over several path segments, so the route has to take in the
  // rest of the path. "#" and "?" must stay encoded, or the URL would end its path there.
  it.each([
    ['an id with colons', '1001', 'urn:qor-sim:sm:k200-opdata'],
    ['a percent-encoded id', '1001', 'urn%3Aqor-sim%3Asm%3Ak200-opdata'],
    ['an id with a slash', 'conveyor-f8', 'urn:qor-sim:sm:f8/operational-data'],
    ['an id with an encoded slash', 'conveyor-f8', 'urn%3Aqor-sim%3Asm%3Af8%2Foperational-data'],
    [
      'ids holding an encoded "#" and "?"',
      'urn:qor-sim:asset:bs-7%23pack%3Frev=2',
      'urn:samm:io.admin-shell.idta.batterypass.product_condition:1.0.0%23ProductCondition/submodel',
    ],
  ])('routes a submodel request with %s', async (_case, assetId, submodelId) => {
    const simulator = await start();
    const answer = await get(
      simulator,
      `/api/assets/${assetId}/submodels/${submodelId}`,
      await login(simulator),
    );

    expect(answer.status).toBe(200);
    // The answer must name the decoded id: "%2F" in the request comes back as "/". A missing id
    // becomes the empty text, which matches no row.
    expect((await answer.json()).id ?? '').toBe(decodeURIComponent(submodelId));
  });

  it('serves every submodel that a demo asset lists', async () => {
    const simulator = await start();
    const token = await login(simulator);
    // Encoded because an id may hold "#", "?" or "/".
    for (const id of DEMO_ASSETS.map((asset) => encodeURIComponent(asset.id))) {
      const detail = await (await get(simulator, `/api/assets/${id}`, token)).json();
      for (const submodel of detail.submodels) {
        const path = `/api/assets/${id}/submodels/${encodeURIComponent(submodel.id)}`;
        const answer = await get(simulator, path, token);
        // The message names the asset and submodel, since the loop alone would not show which pair
        // failed.
        expect(answer.status, `${id} ${submodel.id}`).toBe(200);
      }
    }
  });

  it.each([
    ['/api/assets/1001', 401],
    ['/api/assets/1001/submodels/urn:qor-sim:sm:k200-opdata', 401],
    [MANUAL_PATH, 401],
  ])('answers %s without a token with %i', async (path, status) => {
    const simulator = await start();
    expect((await get(simulator, path)).status).toBe(status);
  });

  it('answers an unknown asset and an unknown submodel with 404', async () => {
    const simulator = await start();
    const token = await login(simulator);

    expect((await get(simulator, '/api/assets/9999', token)).status).toBe(404);
    // The asset exists here, so the 404 is about the submodel.
    expect((await get(simulator, '/api/assets/1001/submodels/urn:nope', token)).status).toBe(404);
  });

  it('serves the compressor manual its handover documentation names as a PDF download', async () => {
    const simulator = await start();
    const token = await login(simulator);
    const detail = await (await get(simulator, '/api/assets/1001', token)).json();
    const handover = JSON.parse(
      await (await get(simulator, `/api/assets/1001/submodels/${K200_HANDOVER_ID}`, token)).text(),
    );
    const answer = await get(simulator, MANUAL_PATH, token);
    const bytes = Buffer.from(await answer.arrayBuffer());

    expect(detail.submodels).toContainEqual({
      idShort: 'HandoverDocumentation',
      id: K200_HANDOVER_ID,
    });
    // Searching the whole document as text finds the file element at whatever depth it is nested.
    expect(JSON.stringify(handover)).toContain('"modelType":"File"');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    // Anchored only at the start, so further parameters may follow the file name.
    expect(answer.headers.get('content-disposition')).toMatch(
      /^attachment; filename="Betriebsanleitung-K200\.pdf"/,
    );
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // Latin-1 maps each byte to one character, so binary content cannot upset the match. The
    // pattern is tied to the very end, so a truncated file fails.
    expect(bytes.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/);
  });
});
