import { Platform } from 'react-native';

/**
 * A ring of a white and a black band around whatever has the keyboard focus, so that one of them
 * stands out at least 3:1 on every background of both themes.
 */
const FOCUS_RING_CSS = `
:focus-visible {
  outline: 2px solid #FFFFFF !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px #000000 !important;
}
`;

let installed = false;

export function installFocusRing(): void {
  if (Platform.OS !== 'web' || installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
