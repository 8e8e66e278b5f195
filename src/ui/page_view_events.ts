/**
 * Ionic's view events (will/did enter, will/did leave) of the page a component is on. Ionic's own hooks
 * leave their callback registered with the view after the component unmounts (their cleanup only runs
 * the callback's returned destructor), so a screen built again into the same view (a new visit of a kept
 * page) would hear every later event with each earlier build's state too. Here a view gets one relay per
 * event, registered with it once; a component's handler joins the relay while the component is mounted
 * and leaves it when it unmounts.
 */
import { IonLifeCycleContext, type IonLifeCycleContextInterface } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';

export type ViewEvent = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

type Relays = Record<ViewEvent, Set<() => void>>;

const register: Record<ViewEvent, (view: IonLifeCycleContextInterface, fn: () => void) => void> = {
  willEnter: (view, fn) => view.onIonViewWillEnter(fn),
  didEnter: (view, fn) => view.onIonViewDidEnter(fn),
  willLeave: (view, fn) => view.onIonViewWillLeave(fn),
  didLeave: (view, fn) => view.onIonViewDidLeave(fn),
};

const relaysByView = new WeakMap<IonLifeCycleContextInterface, Relays>();

/** The view's relays, registered with it on first use (without an id, so Ionic keeps no destructor). */
function relaysOf(view: IonLifeCycleContextInterface): Relays {
  let relays = relaysByView.get(view);
  if (!relays) {
    const made: Relays = {
      willEnter: new Set(),
      didEnter: new Set(),
      willLeave: new Set(),
      didLeave: new Set(),
    };
    for (const event of Object.keys(made) as ViewEvent[]) {
      register[event](view, () => {
        for (const handler of [...made[event]]) handler();
      });
    }
    relaysByView.set(view, made);
    relays = made;
  }
  return relays;
}

/** Runs `handler` (its latest version) on the page's `event` while the component is mounted. */
export function useViewEvent(event: ViewEvent, handler: () => void): void {
  const view = useContext(IonLifeCycleContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const relay = relaysOf(view)[event];
    const run = () => latest.current();
    relay.add(run);
    return () => {
      relay.delete(run);
    };
  }, [view, event]);
}
