import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { rootErrorOptions } from '../../core/startup/error_hooks';

export type RootRenderer = (node: ReactNode) => void;

let root: Root | null = null;

/** Renders into the page's #root, made once with the error options that log what React reports. */
function renderIntoDocument(node: ReactNode): void {
  if (!root) {
    const host = document.getElementById('root');
    if (!host) throw new Error('the page has no #root element');
    root = createRoot(host, rootErrorOptions);
  }
  // Development renders twice and re-runs effects, to show what is not pure; a build renders once.
  root.render(import.meta.env.DEV ? <StrictMode>{node}</StrictMode> : node);
}

let renderer: RootRenderer = renderIntoDocument;

/** Shows the app's root view (the consent page or the app itself), replacing what was shown. */
export function renderRootView(node: ReactNode): void {
  renderer(node);
}

/** Replaces the renderer; tests record what would be shown. */
export function setRootRenderer(next: RootRenderer | null): void {
  renderer = next ?? renderIntoDocument;
}
