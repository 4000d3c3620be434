/** The exit code of a command that Ctrl+C stopped before it finished: 128 + SIGINT. */
export const INTERRUPTED_EXIT = 130;

/** Calls `stop` on Ctrl+C or a termination request; answers what removes the listeners. */
export function onStopSignal(stop: (signal: 'SIGINT' | 'SIGTERM') => void): () => void {
  const onInt = () => stop('SIGINT');
  const onTerm = () => stop('SIGTERM');
  process.once('SIGINT', onInt);
  process.once('SIGTERM', onTerm);
  return () => {
    process.off('SIGINT', onInt);
    process.off('SIGTERM', onTerm);
  };
}
