/**
 * Addresses of the host's picture route. Each carries a key the host hands only to the page it serves, so
 * nothing but that page can have the host fetch a picture (see the route in the host).
 */
export const HOST_IMAGE_PATH = '/__img';

let pageKey = '';

/** Set once by the browser binding from the page's boot data. */
export function setHostImageKey(key: string): void {
  pageKey = key;
}

export function hostImageAddress(url: string, key: string = pageKey): string {
  return `${HOST_IMAGE_PATH}?u=${encodeURIComponent(url)}&k=${encodeURIComponent(key)}`;
}
