/*
 * Turns each incoming request into one answer. createHandler parses the request, sends control
 * paths to serveControl and the rest to route, and releases the uploaded parts afterwards. route
 * records the request, applies the test rules, then offers it to the API, the assets and the
 * special pages in turn, with webPage as the fallback. Each step that answers ends the chain, so
 * their order decides who wins a path. Errors from any step end up in the handler's one catch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleApi } from './api';
import { handleAsset, isAssetPath } from './assets';
import { runControlRoute } from './control_routes';
import { webPage } from './pages';
import { serveWebViewPage } from './web_pages';
import { serveSeccode } from './seccode';
import { serveQqConnect } from './qq_connect';
import { BadRequest, type BodyAdmission } from './body';
import { parseCookieHeader } from './cookies';
import { apiPath, paramText, parseRequest, recordOf, type ForumRequest, type RequestHead } from './request';
import { sendBody, sendJson, sendText, writable } from './respond';
import type { ForumRuntime } from './runtime';
import type { HostKind } from './types';

/**
 * Compared with the start of the raw request URL, before any parsing.
 */
export const controlPrefix = '/__test/';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs the control named by the rest of the path. When a query name is repeated,
 * Object.fromEntries keeps the last value.
 */
async function serveControl(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<void> {
  const name = req.path.slice(controlPrefix.length);
  const query = Object.fromEntries(req.queryList) as Record<string, string>;
  const { status, json } = await runControlRoute(rt.controls, name, req.bodyText, query);
  sendJson(res, status, json);
}

/** Rules that act before the forum answers: delays, holds, forced statuses and redirects. */
async function applyEntryRules(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<boolean> {
  // The rules are waited for one after another, so delays add up: 200 ms and 300 ms hold the
  // request for 500 ms.
  for (const rule of rt.control.rules.takeAll(req, ['delay', 'hold'])) {
    if (rule.action.kind === 'delay') await sleep(rule.action.ms);
    else if (rule.action.kind === 'hold') await rule.action.gate.wait(recordOf(req));
  }
  // Looked up after the waits, so a rule set while the request was held can still decide its
  // answer.
  const answer = rt.control.rules.takeFirst(req, ['respond', 'redirect']);
  if (!answer) return false;
  if (answer.action.kind === 'respond') {
    // Content-Type is written after the rule's own headers, so the rule's contentType wins over an
    // entry of the same spelling.
    const a = answer.action;
    sendBody(res, a.status, { ...a.headers, 'Content-Type': a.contentType }, Buffer.from(a.body, 'utf8'), {
      head: req.method === 'HEAD',
    });
  } else if (answer.action.kind === 'redirect') {
    sendText(res, answer.action.status, 'text/html; charset=utf-8', '<html><body>Moved</body></html>', {
      Location: answer.action.location,
    });
  }
  // True tells route that the answer has been sent and that it must stop.
  return true;
}

/**
 * Decided before a byte of a body is read: file parts are written only for a module that takes uploads,
 * only from a live session, and (checked as they arrive) only after that session's formhash.
 */
function admitBody(rt: ForumRuntime, head: RequestHead): BodyAdmission {
  if (head.path !== apiPath) return { read: true };
  const name = paramText(head.query, 'm');
  const module = name !== undefined ? rt.modules.get(name) : undefined;
  // An unknown module and one that takes no files end up here alike: the body is read, but no
  // upload store is handed over.
  if (!module?.takesFiles) return { read: true };
  const state = rt.stateRef.state;
  const cookies = parseCookieHeader(head.headers.cookie);
  const session = state.findSession(
    cookies.get(`${rt.cookiePrefix}_auth`),
    cookies.get(`${rt.cookiePrefix}_saltkey`),
  );
  if (!session) return { read: false, refusal: 'signin' };
  return { read: true, uploads: { store: rt.uploads, formhash: state.formhash(session) } };
}

/**
 * Awaits each handler that may work asynchronously, because the caller releases the uploaded parts
 * as soon as this returns.
 */
async function route(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<void> {
  // Recorded before the rules run, so a request that is held or given a forced answer shows up
  // too.
  rt.control.record(recordOf(req));
  if (await applyEntryRules(rt, req, res)) return;
  // The client may have gone away during a delay or hold.
  if (!writable(res)) return;
  if (req.path === apiPath) {
    await handleApi(rt, req, res);
    return;
  }
  // Taken after the API branch, so an API call does not use up a cut rule here. Without a byte
  // count the cut falls at 256; it applies to assets and to the fallback page.
  const cut = rt.control.rules.takeFirst(req, ['cut']);
  const cutAt = cut?.action.kind === 'cut' ? (cut.action.afterBytes ?? 256) : undefined;
  // When the asset handler returns false, the request goes on to the pages below.
  if (isAssetPath(req.path) && (await handleAsset(rt.stateRef.state, rt.uploads, req, res, cutAt))) return;
  if (req.refusal === 'size' || req.refusal === 'parts') {
    sendText(res, 413, 'text/html; charset=utf-8', '<h1>413 Request Entity Too Large</h1>');
    return;
  }
  if (serveSeccode(rt.stateRef.state, rt.cookiePrefix, req, res)) return;
  if (rt.plugins?.(req, res)) return;
  if (await serveQqConnect(rt, req, res)) return;
  if (serveWebViewPage(rt.stateRef.state, rt.site, req, res)) return;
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
    // An error event without a listener would be thrown and could bring down the process.
    res.on('error', () => undefined);
    const isControl = (incoming.url ?? '').startsWith(controlPrefix);
    // Node ignores what the handler returns, so the async work has to catch its own failures; void
    // marks the promise as deliberately not awaited.
    void (async () => {
      try {
        if (isControl && !rt.control.enabled) {
          // The body is never read: the answer ends the connection.
          res.shouldKeepAlive = false;
          sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
          return;
        }
        // Control requests get sequence number 0 and do not advance the counter, so test traffic
        // leaves the forum's own numbering alone.
        const req = await parseRequest(incoming, host, isControl ? 0 : rt.control.nextSeq(), (head) =>
          admitBody(rt, head),
        );
        // The rest of an unread body is never read: the answer ends the connection.
        if (req.unfinished) res.shouldKeepAlive = false;
        try {
          if (isControl) await serveControl(rt, req, res);
          else await route(rt, req, res);
        } finally {
          // Runs whether the handler answered or threw, so the parts of a parsed request do not
          // outlive it.
          await rt.uploads.release(req.parts.values());
        }
      } catch (e) {
        // Once an answer has gone out or the connection has closed, no error page can be sent, and
        // the error is dropped without a log line.
        if (!writable(res)) return;
        if (e instanceof BadRequest) {
          // After a malformed request the rest of the stream cannot be relied on to start a new
          // one, so the connection is not reused.
          res.shouldKeepAlive = false;
          sendText(res, 400, 'text/html; charset=utf-8', '<h1>400 Bad Request</h1>');
          return;
        }
        console.error('demo forum:', e);
        sendText(res, 500, 'text/html; charset=utf-8', '<h1>500 Internal Server Error</h1>');
      }
    })();
  };
}
