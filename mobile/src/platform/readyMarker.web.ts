/**
 * Marks the page while the app is ready for input: `data-app-ready` on the root element, "true"
 * or "false". Browser tests wait for it before a press that a redraw could swallow.
 */
export function markAppReady(isReady: boolean): void {
  document.documentElement.dataset.appReady = String(isReady);
}
