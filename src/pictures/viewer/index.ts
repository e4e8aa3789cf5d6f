import { appRouter } from '../../core/router/app_router';
import type { RouteState } from '../../core/router/route_state';
import { setImageViewerOpener, type ImageViewerRequest } from './gallery';

// The page itself is loaded by its route when first opened.

export const imageViewerPath = '/image-viewer';

/** The viewer's pictures: those it was pushed with, else the query's `u` (separated by spaces) from `i`. */
export function viewerRequestOf(s: Pick<RouteState, 'extra' | 'query'>): ImageViewerRequest {
  const extra = s.extra as Partial<ImageViewerRequest> | null | undefined;
  if (extra && Array.isArray(extra.urls) && extra.urls.length > 0) {
    return { urls: extra.urls.filter((u): u is string => typeof u === 'string'), index: typeof extra.index === 'number' ? extra.index : 0 };
  }
  const urls = (s.query.u ?? '').split(' ').filter((u) => /^https?:\/\//i.test(u));
  const index = Number.parseInt(s.query.i ?? '0', 10);
  return { urls, index: Number.isFinite(index) ? index : 0 };
}

/** Makes the viewer the app's opener of post pictures; answers the undo. */
export function installImageViewer(): () => void {
  setImageViewerOpener((request) => {
    if (request.urls.length > 0) void appRouter().push(imageViewerPath, request);
  });
  return () => setImageViewerOpener(null);
}
