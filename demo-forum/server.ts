import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleApi } from './api';
import { handleAsset, isAssetPath } from './assets';
import { runControlRoute } from './control_routes';
import { webPage } from './pages';
import { apiPath, parseRequest, recordOf, RequestTooLarge, type ForumRequest } from './request';
import { sendBody, sendJson, sendText, writable } from './respond';
import type { ForumRuntime } from './runtime';
import type { HostKind } from './types';

export const controlPrefix = '/__test/';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function serveControl(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<void> {
  const name = req.path.slice(controlPrefix.length);
  const query: Record<string, string> = {};
  for (const [k, v] of req.queryList) query[k] = v;
  const { status, json } = await runControlRoute(rt.controls, name, req.bodyText, query);
  sendJson(res, status, json);
}

/** Rules that act before the forum answers: delays, holds, forced statuses and redirects. */
async function applyEntryRules(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<boolean> {
  for (const rule of rt.control.rules.takeAll(req, ['delay', 'hold'])) {
    if (rule.action.kind === 'delay') await sleep(rule.action.ms);
    else if (rule.action.kind === 'hold') await rule.action.gate.wait(recordOf(req));
  }
  const answer = rt.control.rules.takeFirst(req, ['respond', 'redirect']);
  if (!answer) return false;
  if (answer.action.kind === 'respond') {
    const a = answer.action;
    sendBody(res, a.status, { ...a.headers, 'Content-Type': a.contentType }, Buffer.from(a.body, 'utf8'), {
      head: req.method === 'HEAD',
    });
  } else if (answer.action.kind === 'redirect') {
    sendText(res, answer.action.status, 'text/html; charset=utf-8', '<html><body>Moved</body></html>', {
      Location: answer.action.location,
    });
  }
  return true;
}

async function route(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<void> {
  rt.control.record(recordOf(req));
  if (await applyEntryRules(rt, req, res)) return;
  if (!writable(res)) return;
  if (req.path === apiPath) {
    await handleApi(rt, req, res);
    return;
  }
  const cut = rt.control.rules.takeFirst(req, ['cut']);
  const cutAt = cut?.action.kind === 'cut' ? (cut.action.afterBytes ?? 256) : undefined;
  if (isAssetPath(req.path) && handleAsset(rt.stateRef.state, req, res, cutAt)) return;
  const { status, html } = webPage(rt.stateRef.state, rt.site, req);
  sendBody(res, status, { 'Content-Type': 'text/html; charset=utf-8' }, Buffer.from(html, 'utf8'), {
    head: req.method === 'HEAD',
    ...(cutAt !== undefined ? { cutAt } : {}),
  });
}

/** The request handler of one host; both hosts share the runtime and so every session and record. */
export function createHandler(
  rt: ForumRuntime,
  host: HostKind,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (incoming, res) => {
    res.on('error', () => undefined);
    const isControl = (incoming.url ?? '').startsWith(controlPrefix);
    void (async () => {
      try {
        if (isControl && !rt.control.enabled) {
          incoming.resume();
          sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
          return;
        }
        const req = await parseRequest(incoming, host, isControl ? 0 : rt.control.nextSeq());
        if (isControl) await serveControl(rt, req, res);
        else await route(rt, req, res);
      } catch (e) {
        if (!writable(res)) return;
        if (e instanceof RequestTooLarge) {
          sendText(res, 413, 'text/html; charset=utf-8', '<h1>413 Request Entity Too Large</h1>');
          return;
        }
        console.error('demo forum:', e);
        sendText(res, 500, 'text/html; charset=utf-8', '<h1>500 Internal Server Error</h1>');
      }
    })();
  };
}
