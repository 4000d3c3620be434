import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The one order of everything drawn in front of the screens, back to front. Within a layer, what
 * opened last is in front.
 */
export const OVERLAY_LAYERS = ['sheet', 'dialog', 'toast', 'finishOverlay'] as const;
export type OverlayLayer = (typeof OVERLAY_LAYERS)[number];

interface OverlayEntry {
  layer: OverlayLayer;
  order: number;
  node: ReactNode;
}

interface OverlayRegistry {
  show(id: string, layer: OverlayLayer, node: ReactNode): void;
  hide(id: string): void;
}

const OverlayRegistryContext = createContext<OverlayRegistry | null>(null);

let nextOrder = 0;

/** Draws its children, then every shown overlay in front of them in the order above. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<ReadonlyMap<string, OverlayEntry>>(new Map());
  const registry = useMemo<OverlayRegistry>(
    () => ({
      show(id, layer, node) {
        setEntries((current) => {
          const next = new Map(current);
          const known = current.get(id);
          next.set(id, { layer, node, order: known?.order ?? nextOrder++ });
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
  return (
    <OverlayRegistryContext.Provider value={registry}>
      {children}
      {sorted.map(([id, entry]) => (
        <View key={id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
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
  children?: ReactNode;
}

/**
 * Draws its children in the overlay host in front of the screens, in the place of its layer. With
 * no host above it (a component rendered alone) it draws them where it stands.
 */
export function Overlay({ layer, visible, children }: OverlayProps) {
  const registry = useContext(OverlayRegistryContext);
  const id = useId();

  useEffect(() => {
    if (!registry) return;
    if (visible) registry.show(id, layer, children);
    else registry.hide(id);
  });
  useEffect(() => () => registry?.hide(id), [registry, id]);

  if (registry || !visible) return null;
  return <>{children}</>;
}
