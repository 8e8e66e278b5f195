/*
 * Checks the filter that picks the routes for the page the app opens at. One table drives both
 * tests: the first pins the answer for every row, the second holds the same rows against the
 * router's own matcher.
 */
import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { mayMatchAddress } from './start_routes';

describe('mayMatchAddress', () => {
  // [route path, address pathname, may match]
  const cases: [string | undefined, string, boolean][] = [
    ['/settings', '/settings', true],
    ['/settings', '/Settings/', true],
    ['/settings', '/settings/x', false],
    ['/settings', '/%73ettings', true],
    ['/settings', '/settings//', true],
    ['/settings', '/%E0%A4%A', true],
    ['/settings', '/', false],
    ['/', '/', true],
    ['/', '', true],
    ['/mivaraken/assessmentIndex', '/mivaraken/assessmentindex', true],
    ['/speed_mode', '/speed-mode', false],
    ['/user/:id', '/anything', true],
    ['*', '/anything', true],
    ['/a+b', '/aab', true],
    [undefined, '/anything', true],
  ];
  it.each(cases)('route %s at %s: %s', (path, pathname, may) => {
    expect(mayMatchAddress(path, pathname)).toBe(may);
  });

  // The check runs one way: a needless true, as for "/user/:id" at "/anything", costs nothing,
  // while a wrong false would hide a route.
  it('never rules out a route the router matches', () => {
    for (const [path, pathname] of cases) {
      if (path === undefined) continue;
      if (matchPath({ path, caseSensitive: false, end: true }, pathname))
        expect(mayMatchAddress(path, pathname)).toBe(true);
    }
  });
});
