// @vitest-environment happy-dom
// A kept view (one lifecycle context) whose screen is built again and again, as a page is on each visit.
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useViewEvent } from './page_view_events';

afterEach(cleanup);

function Screen({ visit, seen }: { visit: number; seen: string[] }) {
  useViewEvent('willEnter', () => seen.push(`enter ${visit}`));
  useViewEvent('willLeave', () => seen.push(`leave ${visit}`));
  return null;
}

// Under StrictMode a development build of React runs each effect, its cleanup and the effect again
// on mount, so the second case also shows that a handler joined twice is heard once.
it.each([
  ['plain', false],
  ['under StrictMode', true],
])('a view built again for each visit runs the handlers of the screen on it only (%s)', (_name, strict) => {
  const view = new DefaultIonLifeCycleContext();
  const seen: string[] = [];
  const tree = (visit: number) => {
    // The key changes with each visit, so React unmounts the old screen and mounts a new one
    // instead of updating it; the old screen's cleanup has to take its handler out of the relay.
    const screen = <Screen key={visit} visit={visit} seen={seen} />;
    return (
      <IonLifeCycleContext.Provider value={view}>
        {strict ? <StrictMode>{screen}</StrictMode> : screen}
      </IonLifeCycleContext.Provider>
    );
  };
  const { rerender, unmount } = render(tree(1));
  for (let visit = 2; visit <= 20; visit++) rerender(tree(visit));
  act(() => {
    view.ionViewWillEnter();
    view.ionViewWillLeave();
  });
  expect(seen).toEqual(['enter 20', 'leave 20']);

  // The screen gone, nothing of it runs; the view holds one relay per event, not one per visit.
  unmount();
  act(() => view.ionViewWillEnter());
  expect(seen).toEqual(['enter 20', 'leave 20']);
  // All twenty mounts look up the same relays by their view, so Ionic's list does not grow. The
  // callback stays registered after the unmount and runs over an empty set.
  expect(view.ionViewWillEnterCallbacks).toHaveLength(1);
  expect(view.ionViewWillLeaveCallbacks).toHaveLength(1);
});

function Counter({ n, seen }: { n: number; seen: string[] }) {
  useViewEvent('didEnter', () => seen.push(`n=${n}`));
  return null;
}

it('the handler that runs is the latest render’s', () => {
  const view = new DefaultIonLifeCycleContext();
  const seen: string[] = [];
  const { rerender } = render(
    <IonLifeCycleContext.Provider value={view}>
      <Counter n={1} seen={seen} />
    </IonLifeCycleContext.Provider>,
  );
  // With no key the same Counter is updated. Its effect does not run again, as view and event are
  // unchanged, so `n=2` can only come through the ref that each render writes.
  rerender(
    <IonLifeCycleContext.Provider value={view}>
      <Counter n={2} seen={seen} />
    </IonLifeCycleContext.Provider>,
  );
  act(() => view.ionViewDidEnter());
  expect(seen).toEqual(['n=2']);
});
