/** Binds the navigation service to the Ionic router and shows its dialogs and toasts above the pages. */
import { useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { type DialogEntry, type NavigationService, navigationService } from './navigation_service';
import { PageErrorBoundary } from './page_error_boundary';
import { ToastPresenter } from './toast_presenter';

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

  // Toasts are Ionic's own overlays, outside React's tree.
  useEffect(() => {
    const presenter = new ToastPresenter(service);
    presenter.start();
    return () => presenter.stop();
  }, [service]);
  return (
    <>
      {service.dialogs.map((d) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes on a tap; Back closes it too
        <div
          key={d.id}
          className="app-dialog-layer"
          role="presentation"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.barrierDismissible) d.close(undefined);
          }}
        >
          <PageErrorBoundary fallback={null}>
            <DialogBody entry={d} />
          </PageErrorBoundary>
        </div>
      ))}
    </>
  );
});
