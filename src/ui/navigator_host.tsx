/** Binds the navigation service to the Ionic router and renders its dialogs and toasts above the pages. */
import { IonToast, useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import {
  type DialogEntry,
  type NavigationService,
  navigationService,
} from '../foundation/navigation/navigation_service';
import type { ToastStyle } from '../foundation/network/navigation_port';
import { PageErrorBoundary } from './page_error_boundary';

/** A toast's own look: Ionic's colour variables and the host's font size. */
function toastCss(style: ToastStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  const css: Record<string, string> = {};
  if (style.background) css['--background'] = style.background;
  if (style.color) css['--color'] = style.color;
  if (style.fontSize) css.fontSize = `${style.fontSize}px`;
  return css as CSSProperties;
}

/** Inside the router: hands the router to the service. */
export function NavigatorBinding({ service = navigationService }: { service?: NavigationService }) {
  const router = useIonRouter();
  useEffect(() => {
    service.attach(router);
  });
  useEffect(() => () => service.attach(undefined), [service]);
  return null;
}

/** The arguments the current page was opened with (kept in memory by the navigation service). */
export function useRouteArguments<T = unknown>(
  service: NavigationService = navigationService,
): T | undefined {
  const { search } = useLocation();
  return service.argumentsOf(search) as T | undefined;
}

/** A dialog's content, built inside its own error boundary. */
function DialogBody({ entry }: { entry: DialogEntry }) {
  return <>{entry.build(entry.close)}</>;
}

export const NavigatorOverlays = observer(function NavigatorOverlays({
  service = navigationService,
}: {
  service?: NavigationService;
}) {
  useEffect(() => {
    // The hardware back button closes the top dialog first.
    const onBack = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        150,
        () => {
          const top = service.dialogs[service.dialogs.length - 1];
          if (top) top.close(undefined);
          else service.pop();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [service]);

  const toast = service.toasts[0];
  return (
    <>
      {service.dialogs.map((d) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes on a tap; Back closes it too
        <div
          key={d.id}
          className="app-dialog-layer"
          role="presentation"
          style={d.barrierColor ? { background: d.barrierColor } : undefined}
          onClick={(e) => {
            if (e.target === e.currentTarget && d.barrierDismissible) d.close(undefined);
          }}
        >
          <PageErrorBoundary fallback={null}>
            <DialogBody entry={d} />
          </PageErrorBoundary>
        </div>
      ))}
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={toast.durationMs}
          position={toast.style?.centred ? 'middle' : 'bottom'}
          style={toastCss(toast.style)}
          onDidDismiss={() => service.dismissToast(toast.id)}
        />
      )}
    </>
  );
});
