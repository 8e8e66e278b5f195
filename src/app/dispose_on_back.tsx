/**
 * Ionic keeps a page that Back left (the page's back button, the browser's, the phone's) mounted and
 * hidden, to show it again on a forward step. Every named route's screen goes through `DisposeOnBack`:
 * as its page starts leaving by Back, the screen states on it are disposed (so the toys they drove get
 * their stop frames at once), and once the page has left the screen unmounts. When the route is shown
 * again (the browser's forward button, or opened anew onto the kept view) the screen is built afresh. A
 * page covered by a forward step stays as it is.
 */
import { useIonRouter } from '@ionic/react';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { type PageLifetime, PageLifetimeContext } from '../ui/page_lifetime';
import { useViewEvent } from '../ui/page_view_events';

/** The page's registered disposals, run once when it ends. */
function pageLifetime(): PageLifetime & { end(): void } {
  const disposals = new Set<() => void>();
  return {
    onEnd(dispose) {
      disposals.add(dispose);
      return () => disposals.delete(dispose);
    },
    end() {
      const list = [...disposals];
      disposals.clear();
      for (const dispose of list) dispose();
    },
  };
}

export function DisposeOnBack({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  // The route's address when it was first shown: the view is Ionic's for this path.
  const [ownPath] = useState(() => router.routeInfo.pathname);
  const [left, setLeft] = useState(false);
  const [visit, setVisit] = useState(0);
  const [lifetime, setLifetime] = useState(pageLifetime);
  const byBack = () => latest.current.routeInfo.routeAction === 'pop';

  useViewEvent('willLeave', () => {
    if (byBack()) lifetime.end();
  });
  useViewEvent('didLeave', () => {
    if (byBack()) setLeft(true);
  });

  const shownAgain = left && router.routeInfo.pathname === ownPath;
  useEffect(() => {
    if (!shownAgain) return;
    setLifetime(pageLifetime());
    setVisit((v) => v + 1);
    setLeft(false);
  }, [shownAgain]);

  if (left) return null;
  return (
    <PageLifetimeContext.Provider value={lifetime}>
      <Fragment key={visit}>{children}</Fragment>
    </PageLifetimeContext.Provider>
  );
}
