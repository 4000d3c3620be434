import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

type CloseHandler = () => void;

/**
 * Everything that Escape (on the web) or Back (on phones) closes, in the order it opened: only the
 * last one is closed. A layer that must not be closed this way (the timer's finish overlay) still
 * takes its place with a handler that does nothing, so that the layers behind it stay open.
 */
const openLayers: { handler: CloseHandler }[] = [];
let detach: (() => void) | null = null;

function closeTopmost(): boolean {
  const top = openLayers[openLayers.length - 1];
  if (!top) return false;
  top.handler();
  return true;
}

function attach(): () => void {
  if (Platform.OS === 'web') {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (closeTopmost()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }
  const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopmost);
  return () => subscription.remove();
}

export function openCloseLayer(handler: CloseHandler): () => void {
  const entry = { handler };
  openLayers.push(entry);
  if (!detach) detach = attach();
  return () => {
    const index = openLayers.indexOf(entry);
    if (index >= 0) openLayers.splice(index, 1);
    if (openLayers.length === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

/** While `active`, Escape or Back runs `onClose` when this is the last layer opened. */
export function useCloseLayer(active: boolean, onClose: CloseHandler | undefined): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!active) return;
    return openCloseLayer(() => latest.current?.());
  }, [active]);
}
