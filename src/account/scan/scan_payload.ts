import { forumHost } from '../../core/api/hosts';

/** What a scanned text means to the app. */
export type ScanPayload =
  | { kind: 'loginTicket'; ticket: string }
  | { kind: 'uploadCode'; operation: 'forum' | 'portal'; hash: string }
  | { kind: 'webLink'; url: string }
  | { kind: 'text'; text: string };

const ticketPattern = /^[0-9a-f]{32}$/;
const uploadParams = new Set(['id', 'operation', 'hash']);
const maxUploadHashLength = 512;

/** The host names that count as the forum's site: its host and the `www.` form, without a port. */
export function forumHosts(host: string = forumHost()): ReadonlySet<string> {
  const name = host.toLowerCase().replace(/:\d*$/, '');
  return new Set([name, `www.${name}`]);
}

/**
 * Sorts a scanned text into the forum's desktop sign-in code, its picture-upload code, another web link,
 * or plain text. Codes must match exactly; anything odd about them makes them a plain link.
 */
export function parseScanPayload(raw: string, hosts: ReadonlySet<string> = forumHosts()): ScanPayload {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'text', text };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return { kind: 'text', text };

  if (hosts.has(url.hostname.toLowerCase()) && url.pathname.endsWith('/plugin.php')) {
    const params = [...url.searchParams.keys()];
    const id = url.searchParams.get('id');
    const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
    if (id === 'varnhold_app:qr' && params.length === 1 && fragment.startsWith('t=')) {
      const ticket = fragment.slice(2);
      if (ticketPattern.test(ticket)) return { kind: 'loginTicket', ticket };
    }
    const operation = url.searchParams.get('operation');
    const hash = url.searchParams.get('hash');
    if (
      id === 'h5upload:qrupload' &&
      (operation === 'forum' || operation === 'portal') &&
      hash !== null &&
      hash !== '' &&
      hash.length <= maxUploadHashLength &&
      params.every((p) => uploadParams.has(p))
    ) {
      return { kind: 'uploadCode', operation, hash };
    }
  }
  return { kind: 'webLink', url: text };
}

/** The page a sign-in or upload code opens in place of the scanner; none for links and texts. */
export function codeRoute(payload: ScanPayload, fromPicture: boolean): string | null {
  if (payload.kind === 'loginTicket') return `/qrlogin?t=${payload.ticket}${fromPicture ? '&src=image' : ''}`;
  if (payload.kind === 'uploadCode') return `/qrupload?op=${payload.operation}&hash=${encodeURIComponent(payload.hash)}`;
  return null;
}
