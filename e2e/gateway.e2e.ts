/*
 * Drives the built app against a running gateway and an MQTT broker, from login over adding an
 * asset by PIN to a live value on its dashboard. The setup starts broker, app server and gateway,
 * then connects a separate MQTT client that plays the machine. The one test first reads the value
 * the gateway serves on its own, then publishes a different one and waits for it to replace the
 * first.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { resolve } from 'node:path';
import { exampleConfig, PUMP_PIN } from '../server/gateway/gatewayTestSetup';
import { startGateway, type RunningGateway } from '../server/gateway/startGateway';
import { startTestBroker, type TestBroker } from '../server/gateway/startTestBroker';
import { expect, logIn, test } from './helpers';
import { scannerOpened } from './scannerPage';
import { serveStatic, type StaticServer } from './staticServer';
import { assetCard } from './assetCard';

// The app against the gateway with the repository's example data and a real Mosquitto.
let broker: TestBroker;
let app: StaticServer;
let gateway: RunningGateway;
let publisher: MqttClient;

test.beforeAll(async () => {
  broker = await startTestBroker();
  app = await serveStatic(resolve('dist'));
  // The gateway starts after the broker and the app server because its configuration needs the
  // addresses of both.
  gateway = await startGateway(
    exampleConfig((config) => {
      config.appOrigins = [app.url];
      config.broker = { url: broker.url };
      config.liveTopics = [
        {
          assetId: 'urn:quellmar:example:aas:kreiselpumpe-p101',
          topic: 'musterwerk/p101/{idShortPath}',
        },
      ];
    }),
    () => {},
  );
  publisher = await mqtt.connectAsync(broker.url);
});
test.afterAll(async () => {
  // Runs in reverse order of the start. The optional calls let the teardown finish when the setup
  // failed halfway and left some variables unset; true closes the client without waiting for
  // messages in flight.
  await publisher?.endAsync(true);
  await gateway?.close();
  await app?.close();
  await broker?.stop();
});

/**
 * Scoped to the named list, so items of other lists on the page are not matched.
 */
const cards = (page: import('@playwright/test').Page) =>
  page.getByRole('list', { name: 'Messwerte', exact: true }).getByRole('listitem');

test('logs in, adds the pump by PIN and shows its operational data with a value from the broker', async ({
  page,
}) => {
  await page.goto(app.url);
  await logIn(page, {
    server: gateway.url,
    companySlug: 'musterwerk',
    username: 'demo',
    password: 'demo',
  });
  await expect(page.getByText('Meine Assets', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Asset hinzufuegen', exact: true }).click();
  await scannerOpened(page);
  await page.getByRole('button', { name: 'PIN eingeben', exact: true }).click();
  await page.getByRole('textbox', { name: 'PIN', exact: true }).pressSequentially(PUMP_PIN);
  await expect(page.getByRole('listitem').nth(0)).toContainText('Kreiselpumpe P-101');

  await assetCard(page, 'Kreiselpumpe P-101').click();
  await expect(page.getByRole('banner').getByRole('status')).toHaveText('Verbindung: Live');
  await expect(cards(page).filter({ hasText: 'Status' })).toContainText('Betrieb');
  const temperature = cards(page).filter({ hasText: /^Temperature/ });
  // Seen before anything is published, so the 63.4 expected below can only have come through the
  // broker.
  await expect(temperature).toContainText('61.8');

  // Published until it shows: a value sent before the gateway subscribed is not kept by the broker.
  await expect(async () => {
    // The topic fits the configured pattern with Motor/Temperature in place of the placeholder.
    // Each failed attempt waits up to 500 ms and then publishes again, for at most 10 seconds in
    // total.
    await publisher.publishAsync('musterwerk/p101/Motor/Temperature', '{"value":63.4,"unit":"°C"}');
    await expect(temperature).toContainText('63.4', { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(temperature).toContainText('°C');
  await expect(page.getByRole('list', { name: 'Meine Assets', exact: true })).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/gateway-dashboard.png' });
});
