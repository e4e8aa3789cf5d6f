import { apiClient } from '../../core/api/client';
import { apiBaseUrl, forumBaseUrl } from '../../core/api/hosts';
import { readAtMost } from '../../platform/bounded_body';
import { headerValue } from '../../platform/http';

/** A captcha picture is a few kilobytes; a reply far beyond that is not one. */
const maxCaptchaBytes = 512 * 1024;

class CaptchaFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptchaFetchError';
  }
}

/** The forum's captcha page for an idhash, on the host the API uses now. */
function captchaUrl(idhash: string, update: number): string {
  const url = new URL('misc.php', apiBaseUrl());
  url.searchParams.set('mod', 'seccode');
  url.searchParams.set('update', String(update));
  url.searchParams.set('idhash', idhash);
  return url.toString();
}

async function readBounded(body: ReadableStream<Uint8Array>, max: number): Promise<Uint8Array> {
  const bytes = await readAtMost(body, max);
  if (bytes === undefined) throw new CaptchaFetchError('the captcha reply is too large');
  return bytes;
}

/**
 * The captcha picture through the API client's HTTP client, so it carries the same cookies and
 * User-Agent as the form that later sends the answer; the Referer always names the forum site. Only a
 * picture counts: an error page in its place is a failed fetch, not an image that cannot be shown.
 */
export async function fetchCaptchaOverHttp(idhash: string, update: number): Promise<Uint8Array> {
  const response = await apiClient().request({
    method: 'GET',
    url: captchaUrl(idhash, update),
    headers: { Referer: forumBaseUrl() },
  });
  const type = headerValue(response.headers, 'content-type') ?? '';
  if (response.status < 200 || response.status > 299 || !type.toLowerCase().startsWith('image')) {
    void response.body.cancel().catch(() => undefined);
    throw new CaptchaFetchError(`the captcha page answered ${response.status}`);
  }
  return readBounded(response.body, maxCaptchaBytes);
}
