export const TOAST_DURATION_SHORT = 2000;
/** The length of a toast when none is asked for, as the kit's snackbar shows it. */
export const TOAST_DURATION_DEFAULT = 4000;

export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface Toast {
  id: number;
  text: string;
  duration: number;
  action?: ToastAction;
}

/** Long enough to reach a toast's button, by touch or by keyboard. */
export const TOAST_DURATION_WITH_ACTION = 7000;

export interface ErrorsInfoLike {
  errors: readonly string[];
}

type ToastListener = (toast: Toast) => void;

let nextToastId = 1;
let listener: ToastListener | null = null;
// Toasts raised before a host is mounted (during start-up) wait here instead of being lost.
const pendingToasts: Toast[] = [];

function showToast(text: string, duration: number, action?: ToastAction): void {
  if (text.trim() === '') {
    return;
  }
  const toast: Toast = { id: nextToastId++, text, duration, ...(action ? { action } : {}) };
  if (listener) {
    listener(toast);
  } else {
    pendingToasts.push(toast);
  }
}

export function makeToast(text: string): void {
  showToast(text, TOAST_DURATION_SHORT);
}

/** A toast with one button, such as Undo, shown for a few seconds. */
export function makeActionToast(text: string, action: ToastAction): void {
  showToast(text, TOAST_DURATION_WITH_ACTION, action);
}

export function showErrorToast(errorsInfo: ErrorsInfoLike | null | undefined): void {
  const text = (errorsInfo?.errors ?? []).join(' \n');
  showToast(text, TOAST_DURATION_DEFAULT);
}

/** The single toast host subscribes here; a later subscriber replaces an earlier one. */
export function subscribeToToasts(onToast: ToastListener): () => void {
  listener = onToast;
  pendingToasts.splice(0).forEach(onToast);
  return () => {
    if (listener === onToast) {
      listener = null;
    }
  };
}
