/** Phones schedule work put off until interactions end themselves. */
export function runDeferredWorkOnTimers(): void {}
