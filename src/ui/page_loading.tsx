/**
 * What a screen shows while its code loads: the theme's page background with a spinner in the title colour.
 * The spinner fades in after a moment, so a quick load shows only the background.
 */
import { IonSpinner } from '@ionic/react';
import './page_loading.css';

/** Fills its container (the route's loading layer, or the shell's page area). */
export function PageLoading() {
  return (
    <div className="app-page-loading" aria-busy="true" data-testid="page-loading">
      <IonSpinner className="app-page-loading__spinner" name="circular" />
    </div>
  );
}

/**
 * A route's screen while its code loads: above the pages, and no page of the router's own (the router
 * registers and animates the screen's page when it comes).
 */
export function RouteLoading() {
  return (
    <div className="app-route-loading" data-testid="route-loading">
      <PageLoading />
    </div>
  );
}
