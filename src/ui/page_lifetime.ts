/**
 * The page a screen lives on, as far as its end goes: a screen's state registers its disposal here, and
 * the app's route wrapper runs it the moment the page starts leaving for good (by Back), before the
 * leave animation ends and the screen unmounts. Outside a route (tests, the first page) there is none.
 */
import { createContext } from 'react';

export interface PageLifetime {
  /** Registers a disposal to run when the page ends; returns its removal. */
  onEnd(dispose: () => void): () => void;
}

export const PageLifetimeContext = createContext<PageLifetime | undefined>(undefined);
