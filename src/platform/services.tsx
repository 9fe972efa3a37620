import { createContext, useContext } from 'react';

import type { AdClient } from './ad_client';
import type { AssetStore } from './asset_store';
import type { UrlOpener } from './url_opener';

/** The platform adapters, handed to the pages through one context set up by the root. */
export interface Services {
  readonly assets: AssetStore;
  readonly urls: UrlOpener;
  readonly ads: AdClient;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices must be used inside the app root');
  return services;
}
