/** Browsers draw the page as it loads: there is no launch screen to hold. */
export function holdLaunchScreen(): void {}

/**
 * Nothing to release, so nothing asks for the first page's layout to be reported (a
 * layout observer at start-up, for nothing).
 */
export const releaseLaunchScreen = undefined;
