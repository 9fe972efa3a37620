// Not from the `expo` index: importing it after start-up would run its start-up code again
// (in development it registers a placeholder root component). expo-modules-core comes with
// `expo`, and the app's other Expo packages already load it.
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { AudienceNetworkModule } from './src/AudienceNetwork.types';

export * from './src/AudienceNetwork.types';

/** The name the Kotlin and Swift modules register. */
export const audienceNetworkModuleName = 'TrivoraAudienceNetwork';

/**
 * The ad network's native module, or null in a build without it (Expo Go, say, which holds
 * only Expo's own native code).
 */
export function findAudienceNetworkModule(): AudienceNetworkModule | null {
  return requireOptionalNativeModule<AudienceNetworkModule>(audienceNetworkModuleName);
}
