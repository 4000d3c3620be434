/*
 * Shows toasts one at a time in an overlay layer. Toasts arrive through a subscription made on
 * mount and go through a reducer, which either shows a toast at once or queues it behind the
 * visible one. When the snackbar reports its dismissal, the reducer moves on to the next in line.
 */
import { useEffect, useReducer } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { Overlay } from './OverlayLayers';
import { subscribeToToasts, type Toast } from './toast';

export interface ToastHostProps {
  /** When given, the toast shows a close button with this (translated) label. */
  closeAccessibilityLabel?: string;
  wrapperStyle?: StyleProp<ViewStyle>;
}

interface ToastQueueState {
  current: Toast | null;
  visible: boolean;
  /**
   * Oldest first. Empty whenever visible is false, because hiding happens only when nothing waits.
   */
  waiting: Toast[];
}

type ToastQueueAction = { type: 'arrived'; toast: Toast } | { type: 'dismissed' };

const initialState: ToastQueueState = { current: null, visible: false, waiting: [] };

function toastQueueReducer(state: ToastQueueState, action: ToastQueueAction): ToastQueueState {
  switch (action.type) {
    case 'arrived':
      // With A on show, B and C arriving give waiting [B, C]; dismissing A shows B and leaves [C].
      // Starting from hidden, resetting waiting to an empty list loses nothing, as it is empty
      // already.
      return state.visible
        ? { ...state, waiting: [...state.waiting, action.toast] }
        : { current: action.toast, visible: true, waiting: [] };
    case 'dismissed': {
      const [next, ...rest] = state.waiting;
      // Without a next toast the last one stays mounted, hidden, so that it can animate out.
      return next ? { current: next, visible: true, waiting: rest } : { ...state, visible: false };
    }
  }
}

/** Shows the toasts raised by makeToast and showErrorToast, one after another. */
export function ToastHost({ closeAccessibilityLabel, wrapperStyle }: ToastHostProps) {
  const [state, dispatch] = useReducer(toastQueueReducer, initialState);

  // Toasts raised before the mount are handed over during this call, in order, so the first shows
  // and the others queue. The returned function unsubscribes on unmount.
  useEffect(() => subscribeToToasts((toast) => dispatch({ type: 'arrived', toast })), []);

  // True only until the first toast; from then on current always holds one.
  if (!state.current) {
    return null;
  }
  const dismiss = () => dispatch({ type: 'dismissed' });
  // The toast's id as key mounts a new Snackbar for each toast, so each gets its own full duration
  // even when the next follows directly.
  return (
    <Overlay layer="toast" visible>
      <Snackbar
        key={state.current.id}
        visible={state.visible}
        duration={state.current.duration}
        onDismiss={dismiss}
        icon={closeAccessibilityLabel ? 'close' : undefined}
        onIconPress={closeAccessibilityLabel ? dismiss : undefined}
        iconAccessibilityLabel={closeAccessibilityLabel}
        wrapperStyle={wrapperStyle}
        action={
          state.current.action
            ? { label: state.current.action.label, onPress: state.current.action.onPress }
            : undefined
        }
        testID="toast"
      >
        {state.current.text}
      </Snackbar>
    </Overlay>
  );
}
