import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useCloseLayer } from './closeLayers';
import {
  canTakeFocus,
  domNodeOf,
  focusFirstIn,
  keepTabInside,
  setInert,
  shownMainArea,
} from './focusHelpers';

/**
 * The one order of everything drawn in front of the screens, back to front. Within a layer, what
 * opened last is in front.
 */
export const OVERLAY_LAYERS = ['sheet', 'dialog', 'toast', 'finishOverlay'] as const;
export type OverlayLayer = (typeof OVERLAY_LAYERS)[number];

/**
 * A layer that holds the keyboard and the screen reader while it is shown: it takes the focus,
 * keeps it, gives it back to where it was when it closes, and everything behind it is inert.
 */
export interface ModalOverlay {
  /** The translated name a screen reader announces. */
  label: string;
  /** "alertdialog" for a question that needs an answer. */
  role?: 'dialog' | 'alertdialog';
  /** What Escape or Back does; absent, they do nothing while the layer is shown. */
  onClose?: () => void;
  /**
   * False for a question that the browser's Back itself raises (leaving unsaved changes): the
   * navigator is still putting its own entry back then, and Back asks the question again anyway.
   */
  historyEntry?: boolean;
}

interface OverlayEntry {
  layer: OverlayLayer;
  order: number;
  node: ReactNode;
  modal?: ModalOverlay;
}

interface OverlayRegistry {
  show(id: string, layer: OverlayLayer, node: ReactNode, modal?: ModalOverlay): void;
  hide(id: string): void;
}

const OverlayRegistryContext = createContext<OverlayRegistry | null>(null);

let nextOrder = 0;
const isWeb = Platform.OS === 'web';

/** Draws its children, then every shown overlay in front of them in the order above. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<ReadonlyMap<string, OverlayEntry>>(new Map());
  const contentRef = useRef<View>(null);
  const layerViews = useRef(new Map<string, View | null>());
  const returnFocus = useRef(new Map<string, Element | null>());
  const registry = useMemo<OverlayRegistry>(
    () => ({
      show(id, layer, node, modal) {
        if (isWeb && modal && !returnFocus.current.has(id)) {
          returnFocus.current.set(id, document.activeElement);
        }
        setEntries((current) => {
          const next = new Map(current);
          const known = current.get(id);
          next.set(id, { layer, node, modal, order: known?.order ?? nextOrder++ });
          return next;
        });
      },
      hide(id) {
        setEntries((current) => {
          if (!current.has(id)) return current;
          const next = new Map(current);
          next.delete(id);
          return next;
        });
      },
    }),
    [],
  );
  const sorted = [...entries.entries()].sort(
    ([, a], [, b]) =>
      OVERLAY_LAYERS.indexOf(a.layer) - OVERLAY_LAYERS.indexOf(b.layer) || a.order - b.order,
  );
  const modalIds = sorted.filter(([, entry]) => entry.modal).map(([id]) => id);
  const topModalId = modalIds[modalIds.length - 1];
  const modalKey = modalIds.join(' ');

  const shownTop = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!isWeb) return;
    setInert(domNodeOf(contentRef.current), !!topModalId);
    for (const id of modalIds) {
      setInert(domNodeOf(layerViews.current.get(id)), id !== topModalId);
    }
    const previousTop = shownTop.current;
    shownTop.current = topModalId;
    if (previousTop === topModalId) return;
    if (previousTop && !modalIds.includes(previousTop)) {
      // The closed layer hands the focus back to what opened it, or else to the screen.
      const target = returnFocus.current.get(previousTop) ?? null;
      returnFocus.current.delete(previousTop);
      const topNode = topModalId ? domNodeOf(layerViews.current.get(topModalId)) : null;
      if (canTakeFocus(target) && (!topNode || topNode.contains(target))) {
        target.focus();
        return;
      }
      if (!topNode) {
        const main = shownMainArea();
        if (main) focusFirstIn(main);
        return;
      }
    }
    const topNode = topModalId ? domNodeOf(layerViews.current.get(topModalId)) : null;
    if (topNode && !topNode.contains(document.activeElement)) focusFirstIn(topNode);
    // The ids listed in modalKey are what this depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [modalKey, topModalId]);

  useEffect(() => {
    if (!isWeb || !topModalId) return;
    const onKey = (event: KeyboardEvent) => {
      const node = domNodeOf(layerViews.current.get(topModalId));
      if (node) keepTabInside(node, event);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [topModalId]);

  return (
    <OverlayRegistryContext.Provider value={registry}>
      <View
        ref={contentRef}
        style={styles.fill}
        importantForAccessibility={topModalId ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {sorted.map(([id, entry]) => (
        <View
          key={id}
          ref={(view) => {
            if (view) layerViews.current.set(id, view);
            else layerViews.current.delete(id);
          }}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          role={entry.modal ? (entry.modal.role ?? 'dialog') : undefined}
          aria-modal={id === topModalId ? true : undefined}
          aria-label={entry.modal?.label}
          accessibilityViewIsModal={id === topModalId}
          importantForAccessibility={
            entry.modal && id !== topModalId ? 'no-hide-descendants' : 'auto'
          }
        >
          {entry.node}
        </View>
      ))}
    </OverlayRegistryContext.Provider>
  );
}

export interface OverlayProps {
  layer: OverlayLayer;
  /** Only a shown overlay takes its place in front; opening it again brings it to the front. */
  visible: boolean;
  /** Set for a layer that holds the keyboard while shown (a sheet, a dialog, a question). */
  modal?: ModalOverlay;
  children?: ReactNode;
}

/**
 * Draws its children in the overlay host in front of the screens, in the place of its layer. With
 * no host above it (a component rendered alone) it draws them where it stands.
 */
export function Overlay({ layer, visible, modal, children }: OverlayProps) {
  const registry = useContext(OverlayRegistryContext);
  const id = useId();
  useCloseLayer(visible && !!modal, () => modal?.onClose?.(), {
    closable: !!modal?.onClose,
    history: modal?.historyEntry,
  });

  useEffect(() => {
    if (!registry) return;
    if (visible) registry.show(id, layer, children, modal);
    else registry.hide(id);
  });
  useEffect(() => () => registry?.hide(id), [registry, id]);

  if (registry || !visible) return null;
  if (!modal) return <>{children}</>;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role={modal.role ?? 'dialog'}
      aria-label={modal.label}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
