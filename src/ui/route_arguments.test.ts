import { describe, expect, it } from 'vitest';
import { NavigationService } from '../foundation/navigation/navigation_service';
import type { AppNavigationService, OpenRoute } from './navigator';

describe('the route table type', () => {
  // `npm run typecheck` fails on each `@ts-expect-error` below that stops being an error.
  it('checks every push against the route, the training module included', () => {
    const nav: AppNavigationService = new NavigationService();
    const open: OpenRoute = (name, ...args) => void nav.push(name, ...args);
    const pushes = () => {
      void nav.push('/webview', { url: 'https://example.com', title: 'A' });
      void nav.push('fastMuscleTrainingPage', { level: '中级' });
      void nav.push('/settings');
      nav.pushAndRemoveAll('/navigation');
      open('/cuple_play', { id: '1', roomId: '7' });
      // @ts-expect-error the web page needs its address
      void nav.push('/webview');
      // @ts-expect-error a room's arguments are no web page's
      void nav.push('/cuple_play', { url: 'https://example.com' });
      // @ts-expect-error a route that takes nothing
      nav.pushReplacement('/settings', { url: 'x' });
      // @ts-expect-error the level is text
      void nav.push('fastMuscleTrainingPage', { level: 3 });
      // @ts-expect-error no such route
      open('/nowhere');
    };
    // Without a router every push is dropped with a warning.
    expect(pushes).not.toThrow();
  });

  it('checks a push whose name is a union against each of its routes', () => {
    const nav: AppNavigationService = new NavigationService();
    const open: OpenRoute = (name, ...args) => void nav.push(name, ...args);
    const either = (pick: boolean) => (pick ? '/webview' : '/cuple_play');
    const plain = (pick: boolean) => (pick ? '/settings' : '/touch_mode');
    const games = (pick: boolean) => (pick ? '/gameWebView' : '/gameWebViewNew');
    /** A forwarding wrapper keeps the name's own argument type. */
    const forward: OpenRoute = (name, ...args) => open(name, ...args);
    const pushes = () => {
      void nav.push(plain(true));
      forward(plain(false), undefined);
      // Both game pages take the same address.
      void nav.push(games(true), { url: 'https://example.com' });
      // @ts-expect-error a web page's arguments are no room's
      void nav.push(either(true), { url: 'https://example.com' });
      // @ts-expect-error a room's arguments are no web page's
      open(either(false), { id: '1', roomId: '7' });
      // @ts-expect-error neither route takes arguments
      forward(plain(true), { url: 'x' });
      // @ts-expect-error the web page needs its address
      nav.pushReplacement(either(true));
    };
    // Without a router every push is dropped with a warning.
    expect(pushes).not.toThrow();
  });
});
