import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonInt, jsonList, jsonString } from '../../core/api/json';

export interface BackgroundImage {
  id: number;
  url: string;
}

interface BackgroundCategory {
  name: string;
  images: readonly BackgroundImage[];
}

/** The personal page backgrounds the forum offers, with the user's current one. */
export interface BackgroundCatalogue {
  categories: readonly BackgroundCategory[];
  current: number;
  defaultUrl: string;
}

/** Reads the catalogue reply tolerantly: missing lists are empty, numeric texts count as ids. */
export function parseCatalogue(data: JsonMap): BackgroundCatalogue {
  return {
    categories: jsonList(data['cats']).map((c) => ({
      name: jsonString(c['name']),
      images: jsonList(c['images']).map((i) => ({ id: jsonInt(i['id']), url: jsonString(i['url']) })),
    })),
    current: jsonInt(data['current']),
    defaultUrl: jsonString(data['default']),
  };
}

/** The current background's address: the first image with the current id, else the default. */
export function currentBackgroundUrl(c: BackgroundCatalogue): string {
  for (const cat of c.categories)
    for (const image of cat.images) if (image.id === c.current) return image.url;
  return c.defaultUrl;
}

/** The tab holding the current background, or `fallback` when none does. */
export function tabOfCurrent(c: BackgroundCatalogue, fallback: number): number {
  const i = c.categories.findIndex((cat) => cat.images.some((image) => image.id === c.current));
  return i >= 0 ? i : fallback;
}

/** The tab index kept inside the category list (0 when there are none). */
export function clampTab(c: BackgroundCatalogue, tab: number): number {
  return Math.max(0, Math.min(tab, c.categories.length - 1));
}

/** `homestyle`: the catalogue of personal page backgrounds with the member's current one. */
export const backgroundCatalogueRead = forumRead<void, BackgroundCatalogue>('homestyle', { parse: parseCatalogue });

/** `homestyle` with `styleid`: makes the image the member's background; answers the forum's message. */
export const setBackgroundWrite = forumWrite<number, string>('homestyle', {
  fields: (id) => ({ styleid: String(id) }),
  parse: (result) => result.message,
});
