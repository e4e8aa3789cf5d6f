import { BOOT_ELEMENT_ID, type BootData } from '../src/platform/browser/protocol';

/**
 * Writes the boot data into the page as inert JSON (never executed). "<" is escaped so no value can close
 * the element early.
 */
export function injectBootData(html: string, boot: BootData): string {
  const json = JSON.stringify(boot)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  const tag = `<script id="${BOOT_ELEMENT_ID}" type="application/json">${json}</script>`;
  const at = html.search(/<\/head>/i);
  return at < 0 ? tag + html : html.slice(0, at) + tag + html.slice(at);
}
