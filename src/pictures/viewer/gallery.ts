/**
 * Opening a post's pictures in the image viewer. The viewer registers itself as the opener; a page
 * may put its own opener around a post (a context), so the post only asks for "these pictures, from
 * this one".
 */
import { createContext } from 'react';

export interface ImageViewerRequest {
  readonly urls: readonly string[];
  readonly index: number;
}

export type ImageViewerOpener = (request: ImageViewerRequest) => void;

let registered: ImageViewerOpener | null = null;

/** The app's image viewer; null takes it away again. */
export function setImageViewerOpener(opener: ImageViewerOpener | null): void {
  registered = opener;
}

/** Opens the viewer over the app; nothing happens before a viewer registered. */
export function openImageViewer(request: ImageViewerRequest): void {
  registered?.(request);
}

/** The opener a post uses; by default the app's viewer. */
export const ImageViewerContext = createContext<ImageViewerOpener>(openImageViewer);

/** The post's gallery from the tapped picture: its first place, else the first picture; alone when the post has none. */
export function galleryRequest(galleryUrls: readonly string[], url: string): ImageViewerRequest {
  if (galleryUrls.length === 0) return { urls: [url], index: 0 };
  const i = galleryUrls.indexOf(url);
  return { urls: galleryUrls, index: i < 0 ? 0 : i };
}
