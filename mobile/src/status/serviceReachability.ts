type Listener = (reachable: boolean) => void;

let reachable = true;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  for (const listener of [...listeners]) listener(next);
}

/**
 * Whether the last request reached the service at all (any answer counts, a refusal too). It
 * complements the device's network state: the network may be up while the service is not.
 */
export const serviceReachability = {
  isReachable: (): boolean => reachable,
  reportAnswered: (): void => set(true),
  reportUnreachable: (): void => set(false),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
