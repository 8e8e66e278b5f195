/**
 * The one hand-made page transition: the page fades in (ease-out) while it grows from 96 % to full size,
 * in 350 ms; 250 ms back. The router swaps root pages instantly, so the page animates itself.
 */
import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import type { RouteBuilder } from '../app_routes';
import './fade_route.css';

export const FADE_FORWARD_MS = 350;
export const FADE_REVERSE_MS = 250;

/** The arguments a fade route carries: they tell the route's builder to animate its page. */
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

function FadeIn({ request, children }: { request: FadeTransitionRequest; children: ReactElement }) {
  return (
    <IonPage className="app-fade-route" style={{ animationDuration: `${request.forwardMs}ms` }}>
      {children}
    </IonPage>
  );
}

/** A builder whose page fades in when it was opened through a fade route. */
export function withFadeTransition(build: RouteBuilder): RouteBuilder {
  return (args) =>
    args instanceof FadeTransitionRequest ? <FadeIn request={args}>{build(undefined)}</FadeIn> : build(args);
}
