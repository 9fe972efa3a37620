import type { AdClient } from './ad_client';

/** The ad network's SDK where the platform has one (phones): its client, loaded when first asked for. */
export type AdSdkLoader = (() => Promise<AdClient>) | null;
