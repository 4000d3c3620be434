import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

type CloseHandler = () => void;

export interface CloseLayerOptions {
  /**
   * Whether the browser's Back closes the layer too (on the web it gets an entry of the browser's
   * history while open). Off for a layer whose navigator keeps its own entry, like the drawer.
   */
  history?: boolean;
  /** False for a layer that only its own buttons close: Back and Escape leave it shown. */
  closable?: boolean;
}

interface OpenLayer {
  handler: CloseHandler;
  closable: boolean;
  /** The depth of this layer's history entry, or 0 without one. */
  depth: number;
  /** The navigator's id of the history entry the layer opened over. */
  screenId: unknown;
}

/**
 * Everything that Escape (on the web) or Back (on phones and in the browser) closes, in the
 * order it opened: only the last one is closed. A layer that must not be closed this way (the
 * timer's finish overlay) still takes its place, so that the layers behind it stay open.
 */
const openLayers: OpenLayer[] = [];
let detach: (() => void) | null = null;

function closeTopmost(): boolean {
  const top = openLayers[openLayers.length - 1];
  if (!top) return false;
  if (top.closable) top.handler();
  return true;
}

function attach(): () => void {
  if (Platform.OS === 'web') {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (closeTopmost()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }
  const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopmost);
  return () => subscription.remove();
}

/*
 * The browser's history on the web. An open layer adds an entry with the same address and the
 * navigator's own state (its `id`), marked with the layer's depth, so React Navigation takes it
 * for the screen's own entry. Back lands on the entry below: that pop is the layers' alone and
 * never reaches the navigator. A layer closed otherwise takes its entry back with it, a moment
 * later, once a choice in it that opens a screen has pushed that screen's entry; an entry left
 * behind that way is skipped when Back reaches it again.
 */
const LAYER_KEY = 'corvanaLayer';
const webHistory = Platform.OS === 'web' && typeof window !== 'undefined' ? window.history : null;

interface EntryState {
  id?: unknown;
  [LAYER_KEY]?: number;
}

function entryState(): EntryState {
  const state: unknown = webHistory?.state;
  return state && typeof state === 'object' ? (state as EntryState) : {};
}

function depthOf(state: EntryState): number {
  const depth = state[LAYER_KEY];
  return typeof depth === 'number' ? depth : 0;
}

function openDepth(): number {
  return openLayers.reduce((deepest, layer) => Math.max(deepest, layer.depth), 0);
}

/** History pops this code started itself, which it keeps from the navigator. */
let ownPops = 0;
/** Set while the current entry is a closed layer's, left behind under a screen opened from it. */
let onLeftEntry: { screenId: unknown; depth: number } | null = null;

function pushEntry(layer: OpenLayer) {
  if (!webHistory) return;
  const state = entryState();
  // Above a closed layer's entry that is still on its way out, too.
  layer.depth = Math.max(openDepth(), depthOf(state)) + 1;
  layer.screenId = state.id;
  webHistory.pushState({ ...state, [LAYER_KEY]: layer.depth }, '', window.location.href);
}

const goInHistory = webHistory ? History.prototype.go.bind(webHistory) : () => undefined;

function goBack(steps: number) {
  if (!webHistory || steps <= 0) return;
  ownPops++;
  goInHistory(-steps);
}

function onPopState(event: PopStateEvent) {
  const state = entryState();
  const landed = depthOf(state);
  const left = onLeftEntry;
  onLeftEntry = null;
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    return;
  }
  const above = openLayers.filter((layer) => layer.depth > landed);
  if (above.length > 0 && above.every((layer) => layer.screenId === state.id)) {
    event.stopImmediatePropagation();
    for (const layer of above.reverse()) {
      layer.depth = 0;
      if (layer.closable) layer.handler();
      else pushEntry(layer);
    }
    if (landed > openDepth()) onLeftEntry = { screenId: state.id, depth: landed };
    return;
  }
  if (left && left.screenId === state.id && landed < left.depth) {
    // Back from a closed layer's entry: the person means the screen before this one.
    event.stopImmediatePropagation();
    webHistory?.back();
    return;
  }
  if (landed > openDepth()) onLeftEntry = { screenId: state.id, depth: landed };
}

if (webHistory) {
  // The navigator counts its steps back in its own entries: the layers' entries above the current
  // screen's go with it, as the layers themselves go with their screen.
  webHistory.go = (delta?: number) => {
    const state = entryState();
    const above = delta && delta < 0 ? depthOf(state) : 0;
    if (above > 0) {
      for (const layer of openLayers) {
        if (layer.screenId === state.id) layer.depth = 0;
      }
    }
    goInHistory(delta === undefined ? undefined : delta - above);
  };
  // Before the navigator's listener, which listens without capture.
  window.addEventListener('popstate', onPopState, true);
  // A reload on a layer's entry shows no layer.
  const depth = depthOf(entryState());
  if (depth > 0) onLeftEntry = { screenId: entryState().id, depth };
}

function removeEntry(layer: OpenLayer) {
  if (!webHistory || layer.depth === 0) return;
  layer.depth = 0;
  // Later, so that a screen opened by the choice that closed the layer has pushed its entry.
  setTimeout(() => {
    const state = entryState();
    const current = depthOf(state);
    if (state.id !== layer.screenId) return;
    goBack(current - openDepth());
  }, 0);
}

export function openCloseLayer(handler: CloseHandler, options: CloseLayerOptions = {}): () => void {
  const entry: OpenLayer = {
    handler,
    closable: options.closable ?? true,
    depth: 0,
    screenId: undefined,
  };
  openLayers.push(entry);
  if (options.history !== false) pushEntry(entry);
  if (!detach) detach = attach();
  return () => {
    const index = openLayers.indexOf(entry);
    if (index >= 0) openLayers.splice(index, 1);
    removeEntry(entry);
    if (openLayers.length === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

/** While `active`, Escape or Back runs `onClose` when this is the last layer opened. */
export function useCloseLayer(
  active: boolean,
  onClose: CloseHandler | undefined,
  options: CloseLayerOptions = {},
): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  const { history, closable } = options;
  useEffect(() => {
    if (!active) return;
    return openCloseLayer(() => latest.current?.(), { history, closable });
  }, [active, history, closable]);
}
