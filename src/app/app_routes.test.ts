/*
 * Checks which of the module's routes `mergeRoutes` adds to the host's, and that the host's own
 * table is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { mergeRoutes, type RouteBuilder } from './app_routes';

describe('mergeRoutes', () => {
  const page =
    (name: string): RouteBuilder =>
    () =>
      ({ type: name }) as never;

  it("adds the module's routes except its back-stage page and login", () => {
    const host = new Map([
      ['/search', page('search')],
      ['/login', page('host login')],
    ]);
    const module = new Map([
      ['/', page('backstage')],
      ['settingsPage', page('module settings')],
      ['/login', page('module login')],
      ['/userInfo', page('user')],
    ]);
    const merged = mergeRoutes(host, module);
    expect([...merged.keys()]).toEqual(['/search', '/login', 'settingsPage', '/userInfo']);
    // Both tables have "/login", so comparing the builder itself proves whose page was kept.
    expect(merged.get('/login')).toBe(host.get('/login'));
    expect(host.size).toBe(2);
  });
});
