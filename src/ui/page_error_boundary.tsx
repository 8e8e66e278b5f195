/**
 * Keeps a render error inside the part of the view where it happened: that part shows its fallback
 * and the rest of the app (the navigator, other pages, the overlays) goes on. React hands the caught
 * error to the root's `onCaughtError`, which is the framework error hook, so nothing is reported here.
 */
import { IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Shown in place of the failed part; an empty page when not given. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback !== undefined ? this.props.fallback : <IonPage data-testid="failed-page" />;
  }
}
