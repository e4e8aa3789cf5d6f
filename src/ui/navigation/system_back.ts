import { backStack, type BackLayer } from '../../core/router/back_stack';

/**
 * The system back of this stand-in for the phone: the browser's back button reaches it through the
 * router, the Escape key here. The top layer (sheet, dialog, menu, viewer) takes it first; only then does
 * the fallback run (in the app: the router pops a page).
 */
let fallback: (() => void) | null = null;
let listening = false;

export function systemBack(): void {
  if (!backStack.consume()) fallback?.();
}

/** What a back does when no layer takes it; answers the release. */
export function setSystemBackFallback(run: () => void): () => void {
  fallback = run;
  listen();
  return () => {
    if (fallback === run) fallback = null;
    listen();
  };
}

/** Puts a layer on the back stack (and makes Escape reach it); answers its removal. */
export function addBackLayer(layer: BackLayer): () => void {
  const remove = backStack.add(layer);
  listen();
  return () => {
    remove();
    listen();
  };
}

/** Escape is a back, unless a field is composing text or something already used the key. */
export function isEscapeBack(e: Pick<KeyboardEvent, 'key' | 'defaultPrevented' | 'isComposing'>): boolean {
  return e.key === 'Escape' && !e.defaultPrevented && !e.isComposing;
}

function onKeyDown(e: KeyboardEvent): void {
  if (!isEscapeBack(e)) return;
  e.preventDefault();
  systemBack();
}

/** The key is listened to only while a back can do something: a layer is open or the app handles it. */
function listen(): void {
  if (typeof window === 'undefined') return;
  const wanted = fallback !== null || backStack.size > 0;
  if (wanted === listening) return;
  listening = wanted;
  if (wanted) window.addEventListener('keydown', onKeyDown);
  else window.removeEventListener('keydown', onKeyDown);
}
