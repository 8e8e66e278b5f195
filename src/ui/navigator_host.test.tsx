// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { NavigationService } from '../foundation/navigation/navigation_service';
import { NavigatorOverlays } from './navigator_host';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

it.each([
  ['a styled toast is centred, in its colours and size', true],
  ['a plain toast stays at the bottom with the theme', false],
])('%s', async (_, styled) => {
  const service = new NavigationService();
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
  const toast = document.querySelector('ion-toast') as HTMLElement;
  expect(toast.getAttribute('position') ?? (toast as unknown as { position: string }).position).toBe(
    styled ? 'middle' : 'bottom',
  );
  if (styled) {
    expect(toast.style.getPropertyValue('--background')).toBe('#F44336');
    expect(toast.style.getPropertyValue('--color')).toBe('#FFFFFF');
    expect(toast.style.fontSize).toBe('16px');
  } else {
    expect(toast.getAttribute('style') ?? '').toBe('');
  }
});
