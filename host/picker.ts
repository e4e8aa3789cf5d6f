import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostContext } from './channels';

/** Largest file the host copies for the page, whatever the page asks. */
export const PICK_HARD_LIMIT = 256 * 1024 * 1024;

/** Every copy lives in a fresh folder of its own under this `<temp>` folder. */
export const PICK_FOLDER = 'temp/picked';

/**
 * Takes one file the page's chooser handed over: streams it to `<temp>/picked/<fresh>/<name>` within
 * the size limit and answers `{ path, size }`, or `{ error }` with nothing left behind.
 */
export async function handlePickUpload(req: IncomingMessage, res: ServerResponse, ctx: HostContext, query: URLSearchParams): Promise<void> {
  void req;
  void ctx;
  void query;
  res.writeHead(501, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'not ready' }));
}
