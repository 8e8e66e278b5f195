/*
 * Runs the argument readers as plain functions, so no screen or router is built. Missing arguments
 * or fields must come back as empty strings or undefined, while a wrong type must throw
 * RouteArgumentError. The last case covers the fade route's request, whose presence alone decides
 * whether a CSS class is given.
 */
import { describe, expect, it } from 'vitest';
import { FADE_ROUTE_CLASS, FadeTransitionRequest, fadeRouteClass } from '../../ui/fade_route';
import {
  RouteArgumentError,
  readGameWebViewArguments,
  readOptionalInstance,
  readWebViewArguments,
} from './route_arguments';

class Store {}

describe('route arguments', () => {
  it.each([
    [undefined, { url: '', title: '' }],
    [null, { url: '', title: '' }],
    [
      { title: 'Privacy Policy', url: 'https://x.test/p' },
      { url: 'https://x.test/p', title: 'Privacy Policy' },
    ],
    [{ url: 'https://x.test/b' }, { url: 'https://x.test/b', title: '' }],
  ])('"/webview" with %o opens %o', (args, expected) => {
    expect(readWebViewArguments(args)).toEqual(expected);
  });

  it('"/gameWebView" without "url" opens an empty address', () => {
    expect(readGameWebViewArguments('/gameWebView', { title: 'x' })).toEqual({ url: '' });
  });

  // Each row holds one argument. { url: 3 } gets past the container check and fails on its value;
  // the string, the array and the Map fail on the container itself. The Map needs its own check,
  // since Object.entries finds nothing in it and it would pass as an empty map.
  it.each([[{ url: 3 }], ['https://x.test'], [['https://x.test']], [new Map([['url', 'x']])]])(
    'a non-string map %o fails the building of the screen',
    (args) => {
      expect(() => readWebViewArguments(args)).toThrow(RouteArgumentError);
    },
  );

  it('an optional instance: none gives none, another type throws', () => {
    const s = new Store();
    expect(readOptionalInstance('/ai_voice_assistant_main', undefined, Store)).toBeUndefined();
    expect(readOptionalInstance('/ai_voice_assistant_main', s, Store)).toBe(s);
    expect(() => readOptionalInstance('/ai_voice_assistant_main', { a: 1 }, Store)).toThrow(
      RouteArgumentError,
    );
  });

  it('only a fade request gives the fade class, with 350 ms forward and 250 ms back', () => {
    const r = new FadeTransitionRequest();
    expect([r.forwardMs, r.reverseMs]).toEqual([350, 250]);
    expect(fadeRouteClass(r)).toBe(FADE_ROUTE_CLASS);
    expect(fadeRouteClass(undefined)).toBeUndefined();
  });
});
