/*
 * Mounts the app and, where the platform supports it, registers a service worker.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { MinimalApp } from './MinimalApp';

registerRootComponent(() => createElement(MinimalApp));
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  // Waiting for `load` keeps registration from competing with the page's own startup requests.
  window.addEventListener('load', () => void navigator.serviceWorker.register('/sw.js'));
}
