import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { useCloseLayer } from '@/components/closeLayers';
import {
  canTakeFocus,
  domNodeOf,
  focusFirstIn,
  keepTabInside,
  setInert,
  shownMainArea,
} from '@/components/focusHelpers';

/**
 * The drawer over the screen holds the keyboard while open (focus in, kept, given back, Escape
 * closes it) and is inert while closed, so that Tab never walks through it off screen. Kept open
 * beside the screens, it is part of the page like any other.
 */
export function useSidebarFocus(
  sidebar: RefObject<View | null>,
  mode: 'closed' | 'open' | 'beside',
  close: () => void,
): void {
  const opener = useRef<Element | null>(null);
  // The drawer navigator keeps its own history entry while the drawer is open.
  useCloseLayer(mode === 'open', close, { history: false });

  useEffect(() => {
    const node = domNodeOf(sidebar.current);
    if (!node) return;
    setInert(node, mode === 'closed');
    if (mode !== 'open') return;
    opener.current = document.activeElement;
    focusFirstIn(node);
    const onKey = (event: KeyboardEvent) => keepTabInside(node, event);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // The choice made in the drawer may have replaced the screen that opened it.
      const back = opener.current;
      opener.current = null;
      requestAnimationFrame(() => {
        if (node.contains(document.activeElement) || document.activeElement === document.body) {
          if (canTakeFocus(back)) back.focus();
          else {
            const main = shownMainArea();
            if (main) focusFirstIn(main);
          }
        }
      });
    };
  }, [sidebar, mode]);
}
