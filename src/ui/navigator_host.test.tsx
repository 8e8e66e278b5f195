// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { NavigationService } from '../foundation/navigation/navigation_service';
import type { AppNavigationService } from './navigator';
import { NavigatorOverlays } from './navigator_host';

// React expects this flag wherever `act` is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// As the app sets it up: Ionic's mode picks the components' styles.
setupIonicReact({ mode: 'md' });

// The toast's code loads with the first toast; loaded here, it is ready when the test's toast renders.
beforeAll(() => import('./app_toast'));

let root: Root | undefined;
// Unmounting inside `act` runs the effect cleanups, such as removing the `ionBackButton` listener
// from the document. The toast element is outside React's tree, so the body is emptied by hand or
// the next case would find the old toast.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

it.each([
  ['a styled toast is centred, in its colours and size', true],
  ['a plain toast stays at the bottom with the theme', false],
])('%s', async (_, styled) => {
  const service: AppNavigationService = new NavigationService();
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(<NavigatorOverlays service={service} />));
  await act(async () =>
    service.showToast(
      'Request timeout, please try again',
      3500,
      styled ? { centred: true, background: '#F44336', color: '#FFFFFF', fontSize: 16 } : undefined,
    ),
  );
  // Polls because the toast passes through a dynamic import and Ionic's controller, which may
  // finish after `act` has returned.
  const toast = await vi.waitFor(
    () => {
      const el = document.querySelector('ion-toast') as HTMLElement | null;
      // In the styled case the element alone is not enough: the checks below read its inline
      // styles, so polling goes on until the font size is set.
      if (!el || (styled && !el.style.fontSize)) throw new Error('no toast yet');
      return el;
    },
    { timeout: 10_000 },
  );
  // The position may be set as a property without being mirrored to an attribute; `getAttribute`
  // then gives null and the property is read.
  expect(toast.getAttribute('position') ?? (toast as unknown as { position: string }).position).toBe(
    styled ? 'middle' : 'bottom',
  );
  if (styled) {
    expect(toast.style.getPropertyValue('--background')).toBe('#F44336');
    expect(toast.style.getPropertyValue('--color')).toBe('#FFFFFF');
    expect(toast.style.fontSize).toBe('16px');
  } else {
    // Only Ionic's own stacking order: the theme's colours and size.
    expect(toast.style.getPropertyValue('--background')).toBe('');
    expect(toast.style.getPropertyValue('--color')).toBe('');
    expect(toast.style.fontSize).toBe('');
  }
});
