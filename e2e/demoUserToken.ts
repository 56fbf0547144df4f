import type { RunningSimulator } from '../server/SimulatorOptions';

/** A token of the simulator's demo user, got by logging in past the app. */
export async function demoUserToken(simulator: RunningSimulator): Promise<string> {
  const response = await fetch(`${simulator.url}/api/auth/login/${simulator.demo.companySlug}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: simulator.demo.username, password: simulator.demo.password }),
  });
  return ((await response.json()) as { token: string }).token;
}
