/*
 * Checks which toasts reach a subscriber, with what text and duration. Each case subscribes
 * through a small collector, raises toasts and unsubscribes again. The unsubscribing matters
 * because the listener and the waiting toasts live in module variables that the cases share.
 */
import {
  TOAST_DURATION_DEFAULT,
  TOAST_DURATION_SHORT,
  makeToast,
  showErrorToast,
  subscribeToToasts,
  type Toast,
} from '@/components/toast';

function collectToasts(): { shown: Toast[]; unsubscribe: () => void } {
  const shown: Toast[] = [];
  const unsubscribe = subscribeToToasts((toast) => shown.push(toast));
  return { shown, unsubscribe };
}

describe('toasts', () => {
  it('shows makeToast texts briefly and error lists joined by " \\n"', () => {
    const { shown, unsubscribe } = collectToasts();
    makeToast('Pasted');
    showErrorToast({ errors: ['Invalid e-mail', 'Password too short'] });
    showErrorToast({ errors: ['Only one'] });
    unsubscribe();

    expect(shown.map(({ text, duration }) => ({ text, duration }))).toEqual([
      { text: 'Pasted', duration: TOAST_DURATION_SHORT },
      { text: 'Invalid e-mail \nPassword too short', duration: TOAST_DURATION_DEFAULT },
      { text: 'Only one', duration: TOAST_DURATION_DEFAULT },
    ]);
    // Ids come from a module-wide counter that keeps running, so the test asks for three distinct
    // ones instead of fixed numbers.
    expect(new Set(shown.map((toast) => toast.id)).size).toBe(3);
  });

  // The third list joins to " \n ", which trims to nothing and is dropped like an empty text.
  it.each([[{ errors: [] }], [{ errors: [''] }], [{ errors: ['', ' '] }], [null], [undefined]])(
    'shows nothing for %p',
    (errorsInfo) => {
      const { shown, unsubscribe } = collectToasts();
      showErrorToast(errorsInfo);
      makeToast('');
      unsubscribe();
      expect(shown).toEqual([]);
    },
  );

  it('keeps toasts raised before the host subscribes', () => {
    makeToast('early');
    const { shown, unsubscribe } = collectToasts();
    // With the listener gone, the next toast waits in the queue until the second subscription
    // drains it.
    unsubscribe();
    makeToast('after the host left');
    const later = collectToasts();
    later.unsubscribe();

    expect(shown.map((toast) => toast.text)).toEqual(['early']);
    expect(later.shown.map((toast) => toast.text)).toEqual(['after the host left']);
  });
});
