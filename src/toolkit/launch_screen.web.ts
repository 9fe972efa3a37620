/** Browsers draw the page as it loads: there is no launch screen to hold. */
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
