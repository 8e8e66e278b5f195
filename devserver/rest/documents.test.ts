/*
 * Checks against one shared dev server that both spellings of the path return the document page.
 * Both headings are expected because the page's script, which picks one document, doesn't run
 * here.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../testing';

let server: StartedDevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());

it.each(['/document/', '/document'])('serves the document page at %s, not enveloped', async (path) => {
  const res = await fetch(`${server.origin}${path}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await res.text();
  expect(html).toContain('<h1>Terms of Service</h1>');
  expect(html).toContain('<h1>Privacy Policy</h1>');
});
