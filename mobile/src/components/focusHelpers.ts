import { Platform } from 'react-native';

/** The DOM element a react-native-web view is drawn as; null on phones. */
export function domNodeOf(view: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || !view) return null;
  return view instanceof HTMLElement ? view : null;
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab stops at inside the container, in order: shown, enabled and not inert. */
export function tabbableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.getClientRects().length > 0 &&
      !element.closest('[inert]') &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

export function setInert(element: HTMLElement | null, inert: boolean): void {
  if (!element || element.inert === inert) return;
  element.inert = inert;
}

/** A dimmed backdrop that closes its layer: a stop, but not the one to start on. */
function coversContainer(element: HTMLElement, container: HTMLElement): boolean {
  const own = element.getBoundingClientRect();
  const whole = container.getBoundingClientRect();
  return own.width >= whole.width * 0.95 && own.height >= whole.height * 0.95;
}

/** Moves the focus to the first stop inside the container, else to the container itself. */
export function focusFirstIn(container: HTMLElement): void {
  const stops = tabbableIn(container);
  const first = stops.find((stop) => !coversContainer(stop, container)) ?? stops[0];
  if (first) {
    first.focus();
    return;
  }
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus();
}

/** Keeps Tab and Shift+Tab going round inside the container. */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = tabbableIn(container);
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && container.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether the element can take the focus back: still on the page and not made inert. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== document.body &&
    !element.closest('[inert]') &&
    element.getClientRects().length > 0
  );
}

/** The main area of the screen shown, which "Skip to content" and a lost focus go to. */
export function shownMainArea(): HTMLElement | null {
  const areas = [...document.querySelectorAll<HTMLElement>('[role="main"], main')];
  // A stack draws the screen in front after the ones it covers.
  const shown = areas.filter(
    (area) =>
      area.getClientRects().length > 0 &&
      !area.closest('[inert]') &&
      !area.closest('[aria-hidden="true"]'),
  );
  return shown[shown.length - 1] ?? null;
}
