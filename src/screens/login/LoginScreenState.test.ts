/*
 * Tests the login form together with a real AuthProvider and ApiService; only the key-value store
 * and the HTTP client are replaced. A case therefore runs from the typed texts to the recorded
 * request, and is judged by the provider's error and login state or by the form itself.
 */
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../providers/AuthProvider';
import { ApiService } from '../../services/ApiService';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import {
  RecordingHttpClient,
  answersByPath,
  jsonResponse,
} from '../../testing/RecordingHttpClient';
import { LoginScreenState, type LoginField } from './LoginScreenState';

/**
 * Ends in the company slug, so it has to match the one in FILLED; otherwise no answer is set up
 * for the request.
 */
const LOGIN_PATH = '/api/auth/login/qor-sim';

async function setUp(
  stored: Record<string, string | boolean> = {},
  loginAnswer = jsonResponse(200, '{"token":"tok"}'),
) {
  const http = new RecordingHttpClient(answersByPath({ [LOGIN_PATH]: [loginAnswer] }));
  const api = new ApiService({ store: new MemoryKeyValueStore(stored), http });
  // Has to come before the form is used: loadSavedServerInfo reads the service's values without
  // waiting for the store.
  await api.loadSavedCredentials();
  const auth = new AuthProvider(api);
  return { http, auth, form: new LoginScreenState(auth, api) };
}

function fill(form: LoginScreenState, texts: Partial<Record<LoginField, string>>) {
  for (const [field, text] of Object.entries(texts)) form.setText(field as LoginField, text);
}

/**
 * Passes validation as it stands. Cases spoil one field by spreading over it, so a refusal can
 * only come from that field.
 */
const FILLED = { server: 'twin.example', companySlug: 'qor-sim', username: 'demo', password: 'pw' };

describe('LoginScreenState', () => {
  // Blanks and case do not matter, but the "://" does: "http" alone is still an unfinished
  // address.
  it.each([
    ['http://twin.example', true],
    ['  HTTP://twin.example', true],
    ['https://twin.example', false],
    ['twin.example', false],
    ['http', false],
  ])('tells whether the server %j is unencrypted', async (server, unencrypted) => {
    const { form } = await setUp();
    fill(form, { server });

    expect(form.unencrypted).toBe(unencrypted);
  });

  // Blanks count as empty in three fields. A password of blanks is missing here because it is
  // valid, as a later case shows.
  it.each([
    ['an empty form', {}],
    ['a server of blanks', { ...FILLED, server: '   ' }],
    ['a company of blanks', { ...FILLED, companySlug: ' ' }],
    ['a user name of blanks', { ...FILLED, username: '\t' }],
    ['no password', { ...FILLED, password: '' }],
  ])('asks for every field and sends nothing with %s', async (_case, texts) => {
    const { http, auth, form } = await setUp();
    fill(form, texts);

    await form.login();

    expect(auth.error).toBe('Bitte alle Felder ausfuellen');
    expect(http.requests).toEqual([]);
  });

  it('shows a login refused for too many attempts as such', async () => {
    // The server's own detail is shorter than the text expected below, which the provider words
    // for status 429.
    const { auth, form } = await setUp({}, jsonResponse(429, '{"detail":"Zu viele Versuche"}'));
    fill(form, FILLED);

    await form.login();

    expect(auth.error).toBe('Zu viele Versuche — bitte spaeter erneut versuchen');
    expect(auth.isLoggedIn).toBe(false);
  });

  it('passes the trimmed texts on, the password as typed', async () => {
    const { http, auth, form } = await setUp();
    fill(form, {
      server: '  twin.example/ ',
      companySlug: ' qor-sim ',
      username: ' demo ',
      password: ' ',
    });

    await form.login();

    expect(auth.isLoggedIn).toBe(true);
    expect(http.requests[0]!.url).toBe('https://twin.example/api/auth/login/qor-sim');
    expect(http.requests[0]!.body).toBe('{"username":"demo","password":" "}');
  });

  it('fills server, company and user name from the last login, never the password', async () => {
    // The stored user name is empty, so the typed one has to stay.
    const { form } = await setUp({
      server_url: 'https://twin.example',
      company_slug: 'qor-sim',
      username: '',
    });
    fill(form, { username: 'typed', password: 'secret' });

    form.loadSavedServerInfo();

    expect(
      ['server', 'companySlug', 'username', 'password'].map((f) => form.text(f as LoginField)),
    ).toEqual(['https://twin.example', 'qor-sim', 'typed', 'secret']);
  });
});
