/**
 * `WebViewScreen`, the media browser: the site in a full-screen web view under an app bar (back, the
 * address field, the favourite star, reload, close) and a load-progress bar. It ends (and stops the toys
 * it drove) on Ionic's leave as well as on unmount; the system back closes it at once.
 */

import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import type { WebViewController } from '../../platform/web_view_host';
import { useScreenState } from '../../ui/use_screen_state';
import {
  type MediaBrowserArgs,
  type MediaBrowserDeps,
  MediaBrowserState,
  type NotSupportedChoice,
} from './media_browser_state';
import { defaultSearchItems } from './media_settings';
import { SearchBox } from './search_box';
import './media_browser.css';
import { useViewEvent } from '../../ui/page_view_events';

/**
 * Ionic runs the registered back handler with the highest priority, and a lower one follows only
 * if that handler asks for it. 150 lies above Ionic's own values for overlays (100) and navigation
 * (0), so a system back closes the browser and doesn't pop the page under it.
 */
const BACK_PRIORITY = 150;
/**
 * The state passes only a text to its snack callback; this duration is added where the screen
 * builds the callback.
 */
export const FAVOURITE_SNACK_MS = 900;

/**
 * The opener supplies everything but `ui`, which the screen builds itself from its props, the
 * prompt and the translations. `snack` takes a duration here, unlike the one in `ui`.
 */
export type MediaBrowserScreenDeps = Omit<MediaBrowserDeps, 'ui'> & {
  snack: (text: string, ms: number) => void;
};

/** The video-not-supported question, while it is asked. */
class NotSupportedPrompt {
  open = false;
  /**
   * Set only between a question and its answer. It isn't observable, because nothing is rendered
   * from it.
   */
  private resolve: ((c: NotSupportedChoice) => void) | undefined;
  constructor() {
    makeObservable(this, { open: observable, ask: action, answer: action });
  }
  /**
   * The promise stays pending until one of the two dialog buttons calls `answer`. The executor
   * runs synchronously, so the resolver is in place before the dialog can be drawn.
   */
  ask(): Promise<NotSupportedChoice> {
    this.open = true;
    return new Promise((r) => {
      this.resolve = r;
    });
  }
  /**
   * Hides the dialog and then settles the promise. Dropping the resolver afterwards turns a
   * further call into a no-op.
   */
  answer(c: NotSupportedChoice): void {
    this.open = false;
    this.resolve?.(c);
    this.resolve = undefined;
  }
}

/**
 * Path data on a 24 by 24 grid, matching the fixed `viewBox` in `IconButton`; a path drawn for
 * another size would be cropped or too small.
 */
const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  reload:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

/**
 * The label is both tooltip and accessible name. The drawing is hidden from screen readers, so the
 * button is announced by that label alone.
 */
function IconButton({
  d,
  label,
  onClick,
  testId,
}: {
  d: string;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="media-bar__btn"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d={d} />
      </svg>
    </button>
  );
}

export interface MediaBrowserScreenProps {
  args: MediaBrowserArgs;
  /**
   * A factory rather than an instance: it is called while the state is being built, and the state
   * then holds the controller.
   */
  controller: () => WebViewController;
  deps: MediaBrowserScreenDeps;
  onClose: (result: boolean) => void;
}

export const MediaBrowserScreen = observer(function MediaBrowserScreen({
  args,
  controller,
  deps,
  onClose,
}: MediaBrowserScreenProps) {
  const l10n = useAppLocalizations();
  // Memoized so that the state's `notSupported` callback and the dialog below share one prompt
  // across renders; with a new one per render, a button would answer a question nobody asked.
  const prompt = useMemo(() => new NotSupportedPrompt(), []);
  const state = useScreenState(
    () =>
      new MediaBrowserState(args, controller(), {
        ...deps,
        ui: {
          close: onClose,
          snack: (t) => deps.snack(t, FAVOURITE_SNACK_MS),
          notSupported: () => prompt.ask(),
          translate: (k) => l10n.translate(k),
        },
      }),
  );
  const container = useRef<HTMLDivElement>(null);
  // Ionic can keep a page mounted after leaving it, so waiting for unmount could leave the toys
  // running. An unmount may follow, so `dispose` has to bear a second call.
  useViewEvent('willLeave', () => state.dispose());
  // An effect runs after the container is in the DOM, so the ref is filled by then. The cleanup
  // detaches the view before the element goes or another state takes over.
  useEffect(() => {
    state.webController.attach(container.current);
    return () => state.webController.attach(null);
  }, [state]);
  // Ionic sends this event for each back press and collects handlers through `register`, so the
  // handler is registered anew every time. Unlike the bar's back button, it doesn't step through
  // the site's history: it closes with false.
  useEffect(() => {
    const back = (e: Event) =>
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => onClose(false),
      );
    document.addEventListener('ionBackButton', back);
    return () => document.removeEventListener('ionBackButton', back);
  }, [onClose]);
  const language = l10n.locale.languageCode;
  const suggestions = useMemo(() => defaultSearchItems(deps.settings, language), [deps.settings, language]);
  // The label names what a tap will do, while the icon shows the present state: a filled star
  // comes with "Remove from Favorites".
  const favouriteLabel = l10n.translate(state.isFavorite ? 'Remove from Favorites' : 'Add to Favorites');
  return (
    <div className="media-browser" data-testid="media-browser">
      <div className="media-bar">
        <IconButton
          d={ICONS.back}
          label={l10n.translate('Back')}
          testId="media-back"
          onClick={() => void state.back()}
        />
        <SearchBox
          value={state.address}
          onChange={(t) => state.setAddress(t)}
          defaultSearchItems={suggestions}
          onSubmit={state.openAddress}
          hint={l10n.translate('Enter Keyword')}
        />
        {args.showFavourite && (
          <IconButton
            d={state.isFavorite ? ICONS.star : ICONS.starOutline}
            label={favouriteLabel}
            testId={state.isFavorite ? 'media-star-on' : 'media-star-off'}
            onClick={() => void state.toggleFavorite()}
          />
        )}
        <IconButton
          d={ICONS.reload}
          label={l10n.translate('Reload')}
          testId="media-reload"
          onClick={state.reload}
        />
        <IconButton
          d={ICONS.close}
          label={l10n.translate('Close')}
          testId="media-close"
          onClick={state.close}
        />
      </div>
      <div className="media-progress" data-testid="media-progress">
        {state.progress < 1 && (
          <div className="media-progress__bar" style={{ width: `${state.progress * 100}%` }} />
        )}
      </div>
      <div className="media-browser__view" ref={container} data-testid="media-web-view" />
      {prompt.open && (
        <div className="media-dialog" data-testid="media-not-supported">
          <div className="media-dialog__box">
            <p>{l10n.translate('Video does not support interactive features. Continue watching?')}</p>
            <button
              type="button"
              className="media-dialog__btn media-dialog__btn--alt"
              onClick={() => prompt.answer('continue')}
            >
              {l10n.translate('Continue Watching')}
            </button>
            <button type="button" className="media-dialog__btn" onClick={() => prompt.answer('more')}>
              {l10n.translate('More Interactive Videos')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
});
