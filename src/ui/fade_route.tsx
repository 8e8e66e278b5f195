/**
 * The one hand-made page transition: the page fades in (ease-out) while it grows from 96 % to full size,
 * in 350 ms; 250 ms back. The router swaps root pages instantly, so the page animates itself: a route
 * opened through the fade route carries a `FadeTransitionRequest`, its builder is wrapped in
 * `withFadeTransition`, and the page puts `useFadeRouteClass()` on its `IonPage`.
 */
import { createContext, type ReactElement, useContext } from 'react';
import './fade_route.css';

/** Builds a route's screen from the arguments it was opened with (the route table's builders). */
type PageBuilder = (args: unknown) => ReactElement;

export const FADE_FORWARD_MS = 350;
export const FADE_REVERSE_MS = 250;
export const FADE_ROUTE_CLASS = 'app-fade-route';

/** The arguments a fade route carries. */
export class FadeTransitionRequest {
  constructor(
    readonly forwardMs = FADE_FORWARD_MS,
    readonly reverseMs = FADE_REVERSE_MS,
  ) {}
}

/** A named route with its arguments, as the navigator opens it. */
export interface PageRoute {
  name: string;
  arguments?: unknown;
}

/** The class for the page of a route opened with `args`: the fade class for a fade route. */
export function fadeRouteClass(args: unknown): string | undefined {
  return args instanceof FadeTransitionRequest ? FADE_ROUTE_CLASS : undefined;
}

const FadeRouteContext = createContext<string | undefined>(undefined);

/** The class a page of a fade-capable route puts on its `IonPage` (undefined when opened plainly). */
export function useFadeRouteClass(): string | undefined {
  return useContext(FadeRouteContext);
}

/** A builder whose page fades in when it was opened through a fade route (its own arguments are none). */
export function withFadeTransition(build: PageBuilder): PageBuilder {
  return (args) => (
    <FadeRouteContext.Provider value={fadeRouteClass(args)}>
      {build(args instanceof FadeTransitionRequest ? undefined : args)}
    </FadeRouteContext.Provider>
  );
}
