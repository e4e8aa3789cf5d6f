import { appRouter } from '../../core/router/app_router';
import { platform } from '../../platform';

/** Whether the page on top now is the route `path` shown with these query values; false without a router. */
export function isTopRoute(path: string, query: Readonly<Record<string, string>>): boolean {
  try {
    const s = appRouter().snapshot.value;
    const page = s.rootPages.at(-1) ?? s.shellPages.at(-1);
    if (!page || page.state.routePath !== path) return false;
    return Object.entries(query).every(([k, v]) => (page.state.query[k] ?? '') === v);
  } catch {
    return false;
  }
}

/** Whether nothing is pushed above the home shell. */
export function homeShellOnTop(): boolean {
  try {
    const s = appRouter().snapshot.value;
    return s.rootPages.length === 0 && s.shellPages.length === 1;
  } catch {
    return false;
  }
}

/** The app is in front and focused; true where there is no platform (component tests). */
export function appResumed(): boolean {
  try {
    return platform().lifecycle.state === 'resumed';
  } catch {
    return true;
  }
}

/** Calls `onResume` each time the app comes back to the front; the returned function stops it. */
export function onAppResume(onResume: () => void): () => void {
  try {
    return platform().lifecycle.subscribe((e) => {
      if (e === 'resume') onResume();
    });
  } catch {
    return () => undefined;
  }
}
