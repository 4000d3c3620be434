import { InteractionManager } from 'react-native';

/**
 * Work put off until interactions end (a list drawing its next rows, for one) runs on timers in the
 * browser. Otherwise it waits for the browser's idle callbacks, which a page kept busy may never
 * get; a list then stays at its first rows however far it is scrolled.
 */
export function runDeferredWorkOnTimers(): void {
  InteractionManager.setDeadline(50);
}
