/*
 * Turns one API request into one response. The session is settled first, then a reply comes from a
 * control rule, a failed check or the module's own handler, and it leaves as a JSON envelope or an
 * event stream. Cookies queued on the way gather in one array that becomes the Set-Cookie header,
 * so every session change has to happen before the headers are built. Control rules can also drop
 * the envelope's code or cut the connection partway.
 */
import type { ServerResponse } from 'node:http';
import { clearCookie, parseCookieHeader, setCookie } from './cookies';
import { bodyRefused, envelopeJson, fail, formhashError, guestRecord, meRecord } from './envelope';
import type { ModuleContext } from './modules/registry';
import { paramText, type ForumRequest } from './request';
import type { ForumRuntime } from './runtime';
import { cutAfterFlush, sendBody, writable } from './respond';
import type { Rule } from './rules';
import { avatarUrl } from './site';
import type { Session } from './state';
import type { EnvelopeReply, ModuleResult, StreamItem } from './types';

/**
 * Thirty days in seconds, 2,592,000. Only the saltkey cookie is given this age; the auth cookie is
 * set without one.
 */
const saltkeyAge = 30 * 86400;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Frames an item as server-sent event text. A comment ends in a single line break, so it does not
 * close an event, and raw content passes unchanged and must bring its own framing. Items of other
 * kinds give undefined.
 */
function encodeItem(item: StreamItem): string | Uint8Array | undefined {
  if ('comment' in item) return `: ${item.comment}\n`;
  if ('raw' in item) return item.raw;
  if ('data' in item) {
    let out = '';
    if (item.event !== undefined) out += `event: ${item.event}\n`;
    if (item.id !== undefined) out += `id: ${item.id}\n`;
    // JSON.stringify escapes line breaks inside strings, so the payload stays on one data line,
    // and the blank line ends the event.
    return `${out}data: ${JSON.stringify(item.data)}\n\n`;
  }
  return undefined;
}

/**
 * Resolves once the chunk has been handed on, which paces the stream. It never rejects: a write
 * error also resolves, and the caller's next writable check stops the loop.
 */
function writeChunk(res: ServerResponse, chunk: string | Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    if (!writable(res)) resolve();
    else res.write(chunk, () => resolve());
  });
}

async function writeStream(
  res: ServerResponse,
  items: AsyncIterable<StreamItem> | Iterable<StreamItem>,
  headers: Record<string, string | string[]>,
  script: Rule | undefined,
  cut: Rule | undefined,
): Promise<void> {
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Accel-Buffering': 'no',
  });
  // Sends the headers at once, so the client sees the stream open even when the first item is a
  // delay or a hold.
  res.flushHeaders();
  const steps = script?.action.kind === 'stream' ? script.action.steps : undefined;
  // Counts written chunks, comments and raw ones included, but not delays or holds. With
  // afterEvents 2, a comment and one data item already reach the cut.
  const cutAfter = cut?.action.kind === 'cut' ? (cut.action.afterEvents ?? 1) : undefined;
  let sent = 0;
  for await (const item of items) {
    if (!writable(res)) return;
    if ('delayMs' in item) await sleep(item.delayMs);
    else if ('hold' in item) await steps?.wait();
    else if ('cut' in item) {
      cutAfterFlush(res);
      return;
    } else {
      const chunk = encodeItem(item);
      if (chunk === undefined) continue;
      await writeChunk(res, chunk);
      sent++;
      if (cutAfter !== undefined && sent >= cutAfter) {
        cutAfterFlush(res);
        return;
      }
    }
  }
  if (writable(res)) res.end();
}

/** Answers one request to the API endpoint: session, formhash, module, then the envelope. */
export async function handleApi(rt: ForumRuntime, req: ForumRequest, res: ServerResponse): Promise<void> {
  const state = rt.stateRef.state;
  const prefix = rt.cookiePrefix;
  const authName = `${prefix}_auth`;
  const saltName = `${prefix}_saltkey`;
  const cookies = parseCookieHeader(req.headers.cookie);
  const setCookies: string[] = [];
  let session: Session | undefined = state.findSession(cookies.get(authName), cookies.get(saltName));
  // A cookie that matches no session is cleared, so the client stops sending it.
  if (!session && cookies.has(authName)) setCookies.push(clearCookie(authName));

  const revocation = rt.control.takeRevocation();
  // Done before the module runs, so the handler and the formhash check already see a guest.
  if (revocation?.endSession && session) {
    state.endSession(session);
    session = undefined;
    setCookies.push(clearCookie(authName), clearCookie(saltName));
  }

  const ctx: ModuleContext = {
    request: req,
    state,
    site: rt.site,
    uploads: rt.uploads,
    // Getters rather than values: signIn and signOut reassign the local session, and later reads
    // through ctx must see the change.
    get session() {
      return session;
    },
    get viewer() {
      return session ? state.users.get(session.uid) : undefined;
    },
    query: (name) => paramText(req.query, name),
    field: (name) => paramText(req.fields, name),
    signIn(user) {
      if (session) state.endSession(session);
      session = state.createSession(user.uid);
      setCookies.push(setCookie(saltName, session.saltkey, saltkeyAge), setCookie(authName, session.auth));
      return session;
    },
    signOut() {
      if (session) state.endSession(session);
      session = undefined;
      setCookies.push(clearCookie(authName), clearCookie(saltName));
    },
  };

  // Taken ahead of all checks, so a replaced reply runs no module and needs no valid formhash or
  // method.
  const replaced = rt.control.rules.takeFirst(req, ['envelope']);
  const module = req.module !== undefined ? rt.modules.get(req.module) : undefined;
  let reply: ModuleResult;
  if (replaced?.action.kind === 'envelope') {
    const e = replaced.action.envelope;
    // A rule without a code gets 0. The spread comes last, so a code the rule does give stands as
    // written.
    reply = { kind: 'envelope', code: Number(e.code ?? 0), ...e } as EnvelopeReply;
  } else if (!module) {
    reply = fail(1, 'undefined_action', '未定义操作');
  } else if (req.refusal !== undefined) {
    // Tested before the formhash, so a refused body is reported as such and not as a formhash
    // error.
    reply = bodyRefused(req.refusal, module.takesFiles === true);
  } else if (req.method === 'POST' && paramText(req.fields, 'formhash') !== state.formhash(session)) {
    reply = formhashError();
  } else if (!(module.methods as readonly string[]).includes(req.method)) {
    reply = fail(1, 'request_method_error', '请求方式不正确');
  } else {
    reply = await module.handle(ctx);
    // Reached only when a handler has finished; failed checks and replaced replies do not report a
    // change.
    rt.changed?.();
  }

  const outputs = rt.control.rules.takeAll(req, ['omitCode', 'cut']);
  const cut = outputs.find((r) => r.action.kind === 'cut');
  const headers: Record<string, string | string[]> = {};
  if (setCookies.length > 0) headers['Set-Cookie'] = setCookies;
  if (!writable(res)) return;

  if (reply.kind === 'stream') {
    // A stream has no envelope to carry the device_revoked key, so the revocation is handed back.
    if (revocation) rt.control.returnRevocation(revocation);
    const script = rt.control.rules.takeFirst(req, ['stream']);
    const items = script?.action.kind === 'stream' ? script.action.items : reply.items;
    await writeStream(res, items, headers, script, cut);
    return;
  }

  // Read after the handler, so the reply to a sign-in already describes the new member and carries
  // the new session's formhash.
  const viewer = ctx.viewer;
  const me = viewer
    ? meRecord(
        viewer,
        state.formhash(session),
        avatarUrl(rt.site, viewer.uid),
        state.takeCreditNotice(viewer),
      )
    : guestRecord(state.formhash(undefined));
  const json = envelopeJson(reply, me, rt.control.takeMaint());
  if (revocation) json.key = 'device_revoked';
  if (outputs.some((r) => r.action.kind === 'omitCode')) delete json.code;
  const body = Buffer.from(JSON.stringify(json), 'utf8');
  // Measured in bytes of the encoded body, not characters. Without afterBytes, a body of 301 bytes
  // is cut at 150.
  const cutAt =
    cut?.action.kind === 'cut' ? (cut.action.afterBytes ?? Math.floor(body.byteLength / 2)) : undefined;
  sendBody(
    res,
    200,
    { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body,
    cutAt !== undefined ? { cutAt } : {},
  );
}
