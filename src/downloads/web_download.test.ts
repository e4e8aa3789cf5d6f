/*
 * Queues addresses one after another and compares object identity as well as the list that is
 * kept. A repeated address is expected to give back the very first request object, not an equal
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { startWebDownload, webDownloadRequests, type DownloadRequest } from './web_download';

const request = (url: string): DownloadRequest => ({ viewId: 'v', url, name: 'a.zip', mime: '', size: 0, userAgent: '', referer: '' });

describe('startWebDownload', () => {
  it('answers the queued request for an address already queued, and keeps only the newest 20', async () => {
    const first = request('https://a.test/0');
    expect(await startWebDownload(first)).toBe(first);
    expect(await startWebDownload(request('https://a.test/0'))).toBe(first);
    // Address 0 is queued already, so these twenty make 21 distinct ones; 0 is expected to drop
    // out and 1 to become the oldest.
    for (let i = 1; i <= 20; i++) await startWebDownload(request(`https://a.test/${i}`));
    const kept = webDownloadRequests().map((r) => r.url);
    expect(kept).toHaveLength(20);
    expect(kept[0]).toBe('https://a.test/1');
  });
});
