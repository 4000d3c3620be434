import { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
} from 'react-native';
import { translate } from '@/i18n/translationService';

const isWeb = Platform.OS === 'web';

interface ListPosition {
  /** Unique to the list on the page, so that two lists never share an element id. */
  idPrefix: string;
  /** The rows loaded. */
  loaded: number;
  /** Whether more pages follow. */
  more: boolean;
}

export const ListPositionContext = createContext<ListPosition>({
  idPrefix: '',
  loaded: 0,
  more: false,
});

/** The id of the hidden text that names a row's place; the row points at it as its description. */
export function rowPositionId(idPrefix: string, guid: string): string {
  return `${idPrefix}-position-${guid}`;
}

/** What a row's place in the list reads as, "3 of 40". */
export function rowPositionText(position: number, loaded: number, more: boolean): string {
  return translate(more ? 'MODULE_SCREEN.ROW_POSITION_MORE' : 'MODULE_SCREEN.ROW_POSITION', {
    position,
    total: loaded,
  });
}

/** What the list says once it has loaded: how many entries it shows. */
export function listCountText(loaded: number, more: boolean, reachable: boolean): string {
  if (loaded === 0) {
    return translate(reachable ? 'MODULE_SCREEN.LIST_EMPTY' : 'MESSAGES.NOT_REACHABLE');
  }
  return translate(more ? 'MODULE_SCREEN.LIST_COUNT_MORE' : 'MODULE_SCREEN.LIST_COUNT', {
    count: loaded,
  });
}

/**
 * The list's cell around each row: on the web it holds the hidden text of the row's place, which
 * changes with the place while the row itself is not drawn again.
 */
export function PositionedCell({
  item,
  index,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<{ guid: string }>) {
  const { idPrefix, loaded, more } = useContext(ListPositionContext);
  return (
    // The list keeps the cell that holds the focus drawn by its focus capture, which react-native's
    // view types leave out and react-native-web passes on.
    <View style={style} onLayout={onLayout} {...{ onFocusCapture }}>
      {children}
      {isWeb ? (
        <Text nativeID={rowPositionId(idPrefix, item.guid)} style={styles.hidden}>
          {rowPositionText(index + 1, loaded, more)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Says, politely, how many entries the list shows each time a load of it ends while it is on
 * screen: a live region on the web, an announcement on phones.
 */
export function ListCountAnnouncer({
  loading,
  text,
  active,
}: {
  loading: boolean;
  text: string;
  active: boolean;
}) {
  const [said, setSaid] = useState('');
  const wasLoading = useRef(loading);
  useEffect(() => {
    const ended = wasLoading.current && !loading;
    wasLoading.current = loading;
    if (!ended || !active) return;
    setSaid(text);
    if (!isWeb) AccessibilityInfo.announceForAccessibility(text);
  }, [loading, text, active]);
  if (!isWeb) return null;
  return (
    <View style={styles.visuallyHidden} aria-live="polite" testID="list-count-announcement">
      <Text>{said}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  // Out of sight but read: a live region that is not shown is not announced.
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
