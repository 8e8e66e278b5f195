/** Binds the navigation service to the Ionic router and renders its dialogs and toasts above the pages. */
import { useIonRouter } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { LogUtils } from '../foundation/log/log_utils';
import type { DialogEntry, ToastEntry } from '../foundation/navigation/navigation_service';
import type { AppNavigationService as NavigationService } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';

/** Toasts, and Ionic's toast element, load with the first one shown. */
async function presentToast(toast: ToastEntry, onDismissed: () => void): Promise<void> {
  const { presentToast: present } = await import('./app_toast');
  await present(toast, onDismissed);
}

/**
 * Presents the first waiting toast through Ionic's toast controller, one after another. Ionic removes a
 * dismissed toast's element itself, so no React tree may hold it.
 */
function ToastPresenter({ service }: { service: NavigationService }) {
  const presented = useRef(new Set<number>());
  useEffect(
    () =>
      reaction(
        () => service.toasts[0],
        (toast) => {
          if (!toast || presented.current.has(toast.id)) return;
          presented.current.add(toast.id);
          presentToast(toast, () => service.dismissToast(toast.id)).catch((e: unknown) => {
            LogUtils.warning('NavigatorHost', `toast not shown: ${String(e)}`);
            service.dismissToast(toast.id);
          });
        },
        { fireImmediately: true },
      ),
    [service],
  );
  return null;
}

/** Inside the router: hands the router to the service. */
export function NavigatorBinding({ service }: { service: NavigationService }) {
  const router = useIonRouter();
  useEffect(() => {
    service.attach(router);
  });
  useEffect(() => () => service.attach(undefined), [service]);
  return null;
}

/** A dialog's content, built inside its own error boundary. */
function DialogBody({ entry }: { entry: DialogEntry }) {
  return <>{entry.build(entry.close)}</>;
}

function DialogLayer({ entry: d }: { entry: DialogEntry }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes on a tap; Back closes it too
    <div
      className={d.aboveAll ? 'app-dialog-layer app-dialog-layer--above-all' : 'app-dialog-layer'}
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
  );
}

export const NavigatorOverlays = observer(function NavigatorOverlays({
  service,
}: {
  service: NavigationService;
}) {
  useEffect(() => {
    // The hardware back button closes the top dialog first.
    const onBack = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        150,
        () => {
          const top = service.topDialog;
          if (top) top.close(undefined);
          else service.pop();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [service]);

  const above = service.dialogs.filter((d) => d.aboveAll);
  return (
    <>
      {service.dialogs
        .filter((d) => !d.aboveAll)
        .map((d) => (
          <DialogLayer key={d.id} entry={d} />
        ))}
      {/* Outside the app's element, whose stacking the overlay layer on the document lies above. */}
      {above.length > 0 &&
        createPortal(
          above.map((d) => <DialogLayer key={d.id} entry={d} />),
          document.body,
        )}
      <ToastPresenter service={service} />
    </>
  );
});
