import { useEffect, useRef } from 'react';
import type { ModuleId } from '@/modules/moduleIds';

/**
 * Where a scanned text goes, by the module the scan was started for. The scanners' routes name
 * only the module, so their parameters stay plain data: a reload or an opened address cannot hold
 * an operation of a screen that is gone. The module's list screen receives while it is mounted.
 */
const receivers = new Map<ModuleId, (text: string) => void>();

/** Hands `text` to the module's list; false when no list of that module is open to take it. */
export function handOverScan(target: ModuleId | undefined, text: string): boolean {
  const receive = target ? receivers.get(target) : undefined;
  if (!receive) return false;
  // An empty text adds nothing, but still counts as handed over.
  if (text) receive(text);
  return true;
}

/** Makes `receive` take the texts scanned for `target` while the calling screen is mounted. */
export function useScanReceiver(target: ModuleId, receive: (text: string) => void): void {
  const latest = useRef(receive);
  latest.current = receive;
  useEffect(() => {
    const forward = (text: string) => latest.current(text);
    receivers.set(target, forward);
    return () => {
      if (receivers.get(target) === forward) receivers.delete(target);
    };
  }, [target]);
}
