import type { PostWhole } from './bridge';
import { STALE_HEADER } from './protocol';

/**
 * A POST through XMLHttpRequest. Chromium takes an XHR's reply in as soon as it lands, while a fetch
 * body is read in a later task that a due frame runs before: a page built from the reply during a
 * slide lost a whole frame to that.
 */
export const xhrPostWhole: PostWhole = (url, { headers, body, signal }) =>
  new Promise((resolve, reject) => {
    const aborted = (): DOMException => new DOMException('request aborted', 'AbortError');
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = (): void => xhr.abort();
    const settle = (): void => signal?.removeEventListener('abort', onAbort);
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.onload = () => {
      settle();
      const data: unknown = xhr.response;
      resolve({
        status: xhr.status,
        body: data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(),
        stale: xhr.status === 403 && xhr.getResponseHeader(STALE_HEADER) !== null,
      });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(aborted());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(body);
  });
