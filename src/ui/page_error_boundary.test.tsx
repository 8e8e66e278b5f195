// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createErrorHooks, reactRootErrorHandler } from '../foundation/analytics/error_hooks';
import { NavigationService } from '../foundation/navigation/navigation_service';
import { RecordingCrashReporter } from '../platform/sim/recording_analytics';
import type { AppNavigationService } from './navigator';
import { NavigatorOverlays } from './navigator_host';
import { PageErrorBoundary } from './page_error_boundary';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws at every render, so a retry by React fails as well and the error reaches the boundary.
 */
function Broken(): never {
  throw new Error('render failed');
}

let root: Root | undefined;
afterEach(() => {
  // Unmounts before the body is cleared, so React takes down its own nodes while they are still
  // attached.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** A root wired as main.tsx wires it: caught render errors go to the framework error hook. */
function mount(node: React.ReactNode) {
  const crash = new RecordingCrashReporter();
  const hooks = createErrorHooks(true, crash, { error: () => {} } as unknown as Console);
  const container = document.createElement('div');
  document.body.append(container);
  // One handler serves both root callbacks, so an error reaches the hooks whether or not a
  // boundary caught it.
  const onRootError = reactRootErrorHandler(hooks);
  root = createRoot(container, { onCaughtError: onRootError, onUncaughtError: onRootError });
  // `act` flushes the render and any fallback, so callers can read the container at once.
  act(() => root?.render(node));
  return { container, crash };
}

describe('render errors', () => {
  it('a failing page shows its fallback, the rest stays, and the error is reported once', async () => {
    const { container, crash } = mount(
      <>
        <p>still here</p>
        <PageErrorBoundary fallback={<span>fallback</span>}>
          <Broken />
        </PageErrorBoundary>
      </>,
    );
    // The sibling paragraph and the fallback follow each other with no space, hence the joined
    // text.
    expect(container.textContent).toBe('still herefallback');
    // Waits because the report may arrive after the render has finished.
    await vi.waitFor(() => expect(crash.reports).toHaveLength(1), { timeout: 10_000 });
    expect(String(crash.reports[0].error)).toContain('render failed');
  });

  it('a dialog that fails to build leaves the other overlays and the pages running', () => {
    const service: AppNavigationService = new NavigationService();
    const { container } = mount(
      <>
        <p>page</p>
        <NavigatorOverlays service={service} />
      </>,
    );
    // Both dialogs open in one `act`. Each `DialogLayer` has its own boundary with a null
    // fallback, so the first leaves an empty layer and the second still draws its text.
    act(() => {
      void service.showDialog(() => <Broken />);
      void service.showDialog(() => <b>second dialog</b>);
    });
    expect(container.textContent).toContain('page');
    expect(container.textContent).toContain('second dialog');
  });
});
