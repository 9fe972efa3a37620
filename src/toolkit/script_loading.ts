/**
 * Phones hold the whole app in their one bundle: an `import()` finds its module there, and
 * there is no script to fetch.
 */
export function takeOverScriptLoading(): void {}
