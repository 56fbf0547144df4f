import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';
import { startSimulator } from '../server/startSimulator';

// One command for newcomers: the simulator on 127.0.0.1:8080 and the app's dev server in front of it.
// `--phone` serves the app over HTTPS on the local network, so a phone's camera may be used.
const phone = process.argv.includes('--phone');

const simulator = await startSimulator({ host: '127.0.0.1', port: 8080 });
process.env.QUELLMAR_SIMULATOR_URL = simulator.url;
if (phone) {
  process.env.QUELLMAR_HTTPS = '1';
  process.env.QUELLMAR_HOST = '0.0.0.0';
}
const app = await createServer({ server: { port: 5173, strictPort: false } });
await app.listen();

const port = app.config.server.port ?? 5173;
const appUrls = phone
  ? lanAddresses().map((address) => `https://${address}:${port}`)
  : [`http://127.0.0.1:${port}`];

console.log(`
Quellmar is running.

  App:        ${appUrls.join('\n              ')}
  Stickers:   ${phone ? appUrls[0] : simulator.url}/stickers

Demo login
  Server:     ${phone ? appUrls[0] + '  (the app forwards to the simulator)' : simulator.url}
  Unternehmen (Slug): ${simulator.demo.companySlug}
  Benutzername: ${simulator.demo.username}
  Passwort:   ${simulator.demo.password}

Press Ctrl+C to stop.`);

const stop = async () => {
  await app.close();
  await simulator.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

function lanAddresses(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
  return addresses.length > 0 ? addresses : ['127.0.0.1'];
}
