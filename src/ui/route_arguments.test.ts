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
});
