/**
 * `MediaPage`, the Media tab: a bar of "Mobile Video" and "PC Video" over the chosen page. "Mobile Video" is
 * the direct-address page in the Korean context and the media-site list elsewhere; "PC Video" is the
 * authorisation screen. The Korean context is decided again on every language change.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { KoreanContext, type KoreanContextDeps } from '../scan/korean_context';
import { ScanScreen, type ScanScreenPageDeps } from '../scan/scan_screen';
import { KoreanMediaModePage, type KoreanMediaModePageDeps } from './korean_media_mode_page';
import '../../ui/app_background.css';
import './media_tab.css';

export interface MediaPageDeps {
  koreanContext: KoreanContextDeps;
  /**
   * Gets the same context object that `MediaPage` reads, so the scan screen and the tab choice
   * rest on one decision.
   */
  scan(korean: KoreanContext): ScanScreenPageDeps;
  directAddress: KoreanMediaModePageDeps;
  /** The media-site list of "Mobile Video" outside the Korean context. */
  siteList(): ReactNode;
}

/**
 * The position is the tab index used below: 0 is the mobile page, 1 the scan screen. The texts
 * also serve as translation keys, so rewording one here changes which translation is looked up.
 */
const TABS = ['Mobile Video', 'PC Video'] as const;
const SWIPE_PX = 60;

class MediaTabs {
  index = 0;
  constructor() {
    makeAutoObservable(this);
  }
  select(i: number) {
    // Clamps to the existing tabs: 2 becomes 1 and -1 becomes 0. The swipe handler relies on this,
    // as it adds or subtracts one without looking at the edges.
    this.index = Math.max(0, Math.min(TABS.length - 1, i));
  }
}

export const MediaPage = observer(function MediaPage({ deps }: { deps: MediaPageDeps }) {
  const l10n = useAppLocalizations();
  const [tabs] = useState(() => new MediaTabs());
  // The context is created once per mounted page. Loading is started but not awaited, so the first
  // render uses the value from before the load, and the observer renders again if it changes.
  const [korean] = useState(() => {
    const k = new KoreanContext(deps.koreanContext);
    void k.load();
    return k;
  });
  // Also built once, so switching tabs does not hand the scan screen a new set of dependencies.
  const [scanDeps] = useState(() => deps.scan(korean));
  // Kept in a ref because noting where a touch began need not cause a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const isKorean = korean.value;
  return (
    <div
      className="media-page app-background"
      data-testid="media-page"
      data-korean={isKorean}
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = { x: t.clientX, y: t.clientY };
      }}
      onTouchEnd={(e) => {
        const s = start.current;
        const t = e.changedTouches[0];
        // Cleared before the checks, so a touch end without a recorded start of its own is
        // ignored.
        start.current = null;
        if (!s) return;
        const dx = t.clientX - s.x;
        // A swipe must be longer than the limit and more than twice as wide as it is high, which
        // keeps vertical scrolling from switching tabs. With dx -100 and a vertical move of 40,
        // 100 exceeds both 60 and 80, and the next tab opens; with a vertical move of 50, 100 is
        // not more than 100 and nothing happens.
        if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > 2 * Math.abs(t.clientY - s.y)) {
          tabs.select(tabs.index + (dx < 0 ? 1 : -1));
        }
      }}
    >
      <div className="media-page__bar" role="tablist">
        {TABS.map((t, i) => {
          const selected = tabs.index === i;
          return (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={selected}
              className="media-page__tab"
              data-testid={`media-tab-${i === 0 ? 'mobile' : 'pc'}`}
              onClick={() => tabs.select(i)}
            >
              {l10n.translate(t)}
            </button>
          );
        })}
      </div>
      <div className="media-page__body">
        {tabs.index === 1 ? (
          <ScanScreen deps={scanDeps} />
        ) : isKorean ? (
          <KoreanMediaModePage deps={deps.directAddress} />
        ) : (
          deps.siteList()
        )}
      </div>
    </div>
  );
});
