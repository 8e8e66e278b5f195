/**
 * `MediaModePage` ("/media_mode", and the Media tab's "Mobile Video" outside the Korean context): the media
 * sites the backend lists; a card opens its site in the media browser above the page.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { WebViewController } from '../../platform/web_view_host';
import { useScreenState } from '../../ui/use_screen_state';
import { MediaBrowserHost } from './media_browser_host';
import { MediaBrowserScreen, type MediaBrowserScreenDeps } from './media_browser_screen';
import { type MediaModeDeps, MediaModeState, type MediaSite } from './media_mode_state';
import '../../ui/app_background.css';
import './media_mode.css';
import { useNavigator } from '../../ui/navigator_context';

/**
 * Supplies what a browser needs when it is opened: `controller` makes the web view, and `deps` is
 * asynchronous because the settings have to be loaded first.
 */
export interface MediaBrowserFactory {
  controller: () => WebViewController;
  /** The browser's deps, with its settings loaded. */
  deps: () => Promise<MediaBrowserScreenDeps>;
}

function Logo({ src }: { src: string }) {
  // An empty `src` starts as 'failed', so no image is requested and the placeholder shows at once.
  // Otherwise the image is mounted while still 'loading', next to the spinner, and its own load or
  // error event settles the state.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className="media-site__logo">
      {state !== 'failed' && (
        <img src={src} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <div className="media-site__spinner" />}
      {state === 'failed' && (
        <div className="media-site__nologo" data-testid="media-site-nologo">
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#9e9e9e"
              d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
            />
          </svg>
        </div>
      )}
    </div>
  );
}

/**
 * Draws one site of the list and leaves opening to `onOpen`. The anchor line is left out when the
 * name is empty, and a site without a numbering gets an empty data attribute.
 */
const SiteCard = observer(function SiteCard({ site, onOpen }: { site: MediaSite; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="media-site"
      data-testid="media-site-card"
      data-numbering={String(site.raw.numbering ?? '')}
      onClick={onOpen}
    >
      <Logo src={site.logo} />
      <div className="media-site__texts">
        <div className="media-site__name">{site.siteName}</div>
        {site.anchorName !== '' && <div className="media-site__anchor">{site.anchorName}</div>}
        <div className="media-site__desc">{site.description}</div>
      </div>
      <svg className="media-site__chevron" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
      </svg>
    </button>
  );
});

export const MediaModeContent = observer(function MediaModeContent({
  deps,
  browser,
}: {
  /**
   * `openBrowser` is left out because this component supplies it, tying the state to the host and
   * the navigator below.
   */
  deps: Omit<MediaModeDeps, 'openBrowser'>;
  browser: MediaBrowserFactory;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // One host for as long as the component is mounted. `openBrowser` waits on it and the rendered
  // screen closes it, so both must hold the same object.
  const host = useMemo(() => new MediaBrowserHost(), []);
  // Null until the first site is opened; the browser screen is drawn only when both these deps and
  // an open request on the host exist.
  const [browserDeps, setBrowserDeps] = useState<MediaBrowserScreenDeps | null>(null);
  const state = useScreenState(
    () =>
      new MediaModeState({
        ...deps,
        // The promise lasts as long as the browser is open: `host.show` puts up the request, the
        // screen's `onClose` ends it through `host.close`, and the result returns to the state
        // that asked.
        openBrowser: async (args) => {
          // Loaded before anything is pushed or shown, so a failure here leaves no navigator entry
          // and no half-open browser. They are fetched afresh at each opening.
          setBrowserDeps(await browser.deps());
          // Gives the browser an entry of its own on the navigator although it is not a route; the
          // callback closes it with false.
          const removePage = navigator.pushUnnamed(() => host.close(false));
          try {
            return await host.show(args);
          } finally {
            // Runs however the browser ended, by result or by error, so its entry does not stay
            // behind on the navigator.
            removePage();
          }
        },
      }),
  );
  // Selects which single area is drawn: 'connect', 'loading', 'error', 'empty' or 'list'. The same
  // word goes into the area's test id.
  const view = state.view;
  // Its `key` is the React key of the browser screen, so a request with a new key mounts a fresh
  // screen instead of reusing the old one's state.
  const open = host.open;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap removes the keyboard focus
    <div
      className="media-mode"
      data-testid="media-mode"
      onClick={(e) => {
        // Only a tap on the bare container counts. For a tap on a card or another child, `target`
        // is that child and the focus stays where it is.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <h1 className="media-mode__title">{l10n.translate('Available Media Sites')}</h1>
      <div className="media-mode__area" data-testid={`media-view-${view}`}>
        {view === 'connect' && (
          <div className="media-mode__hint">
            <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4V6zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 9h-4v-7h4v7z"
              />
            </svg>
            <div className="media-mode__hint-title">{l10n.translate('Please connect your toy')}</div>
            <div className="media-mode__hint-text">
              {l10n.translate('Connect your device to access media sites')}
            </div>
          </div>
        )}
        {view === 'loading' && <div className="media-mode__spinner" data-testid="media-loading" />}
        {view === 'error' && (
          <div className="media-mode__hint">
            <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#e5484d"
                d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
              />
            </svg>
            <div className="media-mode__hint-text" data-testid="media-error">
              {state.errorMessage}
            </div>
            <button type="button" className="media-mode__retry" onClick={() => void state.loadMediaSites()}>
              Retry
            </button>
          </div>
        )}
        {view === 'empty' && <div className="media-mode__hint-text">No media sites available</div>}
        {view === 'list' && (
          <div className="media-mode__list" data-testid="media-site-list">
            {state.mediaSites.map((s) => (
              <SiteCard
                key={`${JSON.stringify(s.raw.id ?? null)}-${s.siteName}`}
                site={s}
                onOpen={() => void state.openSite(s)}
              />
            ))}
          </div>
        )}
      </div>
      <div className="media-mode__band" />
      {open && browserDeps && (
        <MediaBrowserScreen
          key={open.key}
          args={open.args}
          controller={browser.controller}
          deps={browserDeps}
          onClose={(r) => host.close(r)}
        />
      )}
    </div>
  );
});

/** The route's page: the list over the theme's background. */
export function MediaModePage(props: {
  /**
   * Both props pass unchanged to `MediaModeContent`, which adds the missing `openBrowser`.
   */
  deps: Omit<MediaModeDeps, 'openBrowser'>;
  browser: MediaBrowserFactory;
}) {
  return (
    <IonPage>
      <div className="media-mode-page app-background">
        <MediaModeContent {...props} />
      </div>
    </IonPage>
  );
}
