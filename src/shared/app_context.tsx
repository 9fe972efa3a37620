import { createContext, useContext } from 'react';

import type { AdClient } from '../platform/ad_client';
import type { AssetStore } from '../platform/asset_store';
import type { BuildConfig } from '../platform/build_config';
import type { UrlOpener } from '../platform/url_opener';

/** The platform adapters and the build's settings, handed to the pages by the app root. */
export interface Services {
  readonly assets: AssetStore;
  readonly urls: UrlOpener;
  readonly ads: AdClient;
  readonly config: BuildConfig;
}

/** What the result page shows, read from the quiz page whenever it is built. */
export interface ResultInputs {
  readonly correctCount: number;
  readonly points: number;
  readonly totalQuestions: number;
  readonly name: string;
}

/**
 * The moves between pages, each a push made by the app root, which alone knows the
 * pages: the pages ask for a move and never name another page.
 */
export interface Moves {
  /** "GET STARTED" with a name: a quiz page for it. */
  readonly startQuiz: (name: string) => void;
  /** The end of a quiz: a result page. Settles when that page is popped. */
  readonly showResult: (inputs: () => ResultInputs) => Promise<void>;
  /** "YES" in the leave sheet and "Play Again": a new home page. */
  readonly newHome: () => void;
}

export const ServicesContext = createContext<Services | null>(null);
export const MovesContext = createContext<Moves | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices must be used inside the app root');
  return services;
}

export function useMoves(): Moves {
  const moves = useContext(MovesContext);
  if (moves === null) throw new Error('useMoves must be used inside the app root');
  return moves;
}
