/*
 * Serves the two web channels by turning untyped arguments into checked values and passing them to
 * the web view service of the calling context. Malformed values end in a `badArgs` error, while
 * numbers outside their range are pulled back into it. Handlers that act on a view find it by its
 * `id` through the service. Opening a link is the exception: it is decided here from the link's
 * text alone, and a per-context test answer can replace only a `no_app` result.
 */
import { HostChannelError, serveChannel, textArg, type HostContext } from '../channels';
import { webUrlArg } from './cookies';
import { channelsArg, webViewService } from './service';
import { webViewContract } from '../../src/platform/channels/contracts/webview';
import { webContract } from '../../src/platform/channels/contracts/web';

/*
 * `varnhold/webview`: web views on the host's own browser engine, shown in the app as screencast frames.
 * `varnhold/web`: the web views' shared cookie store and their downloads.
 */

function record(args: unknown): Record<string, unknown> {
  // Anything but an object becomes an empty record, so its fields read as undefined and follow the
  // path for missing values.
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/**
 * A missing value gives the fallback and an out-of-range one is clamped: width 5000 becomes 2000.
 * NaN, infinities and numbers sent as text are errors instead.
 */
function numberArg(args: unknown, key: string, min: number, max: number, fallback: number): number {
  const v = record(args)[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HostChannelError('badArgs', `"${key}" is not a number`);
  return Math.min(max, Math.max(min, v));
}

function userAgentArg(args: unknown): string | null {
  const v = record(args).userAgent;
  if (v === undefined || v === null) return null;
  // Allows 1 to 512 printable ASCII characters, space to tilde. That excludes line breaks, which
  // would end the header this text is sent in.
  if (typeof v !== 'string' || v.length > 512 || !/^[\x20-\x7e]+$/.test(v)) throw new HostChannelError('badArgs', 'not a user agent');
  return v;
}

/**
 * Rounding after clamping cannot leave the range, since the bounds are whole numbers. The scale
 * may stay fractional.
 */
function size(args: unknown): { width: number; height: number; scale: number } {
  return {
    width: Math.round(numberArg(args, 'width', 100, 2000, 400)),
    height: Math.round(numberArg(args, 'height', 100, 3000, 800)),
    scale: numberArg(args, 'scale', 1, 3, 1),
  };
}

serveChannel(webViewContract, {
  create: async (args, ctx, caller) => ({
    id: await webViewService(ctx).create({ ...size(args), channels: channelsArg(args), userAgent: userAgentArg(args) }, caller.session),
  }),
  close: async (args, ctx) => {
    await webViewService(ctx).close(textArg(args, 'id'));
  },
  load: async (args, ctx) => {
    // Checked before the view is looked up, so a bad address is reported as such even when the id
    // is wrong too.
    const url = webUrlArg(textArg(args, 'url'));
    await webViewService(ctx).onView(textArg(args, 'id'), (view) => view.load(url.href));
  },
  reload: async (args, ctx) => {
    await webViewService(ctx).onView(textArg(args, 'id'), (view) => view.reload());
  },
  canGoBack: async (args, ctx) => webViewService(ctx).onView(textArg(args, 'id'), (view) => view.canGoBack()),
  goBack: async (args, ctx) => webViewService(ctx).onView(textArg(args, 'id'), (view) => view.goBack()),
  title: async (args, ctx) => webViewService(ctx).onView(textArg(args, 'id'), (view) => view.title()),
  setUserAgent: async (args, ctx) => {
    await webViewService(ctx).onView(textArg(args, 'id'), (view) => view.setUserAgent(userAgentArg(args)));
  },
  resize: async (args, ctx) => {
    const s = size(args);
    await webViewService(ctx).onView(textArg(args, 'id'), (view) => view.resize(s.width, s.height, s.scale));
  },
  // The script's value is asked for only when `result` is exactly true; 1 or "true" counts as no.
  evaluate: (args, ctx) =>
    webViewService(ctx).onView(textArg(args, 'id'), (view) => view.evaluate(textArg(args, 'script'), record(args).result === true)),
  input: async (args, ctx) => {
    await webViewService(ctx).onView(textArg(args, 'id'), (view) => view.input(record(args).event));
  },
  decide: (args, ctx) => {
    const request = record(args).request;
    if (typeof request !== 'number' || !Number.isSafeInteger(request)) throw new HostChannelError('badArgs', 'no request number');
    // Anything but a literal true is a refusal, so a missing `allow` never grants a request.
    webViewService(ctx).decide(textArg(args, 'id'), request, record(args).allow === true);
  },
  frameDrawn: async (args, ctx) => {
    const seq = record(args).seq;
    if (typeof seq !== 'number') throw new HostChannelError('badArgs', 'no frame number');
    (await webViewService(ctx).view(textArg(args, 'id'))).frameDrawn(seq);
  },
});

const blockedOpenSchemes = new Set(['intent', 'android-app', 'file', 'content', 'vbscript', 'javascript', 'varnholdqq']);

/**
 * Opening a link in another app. No other app is installed beside this host, so the answer is the
 * link's web alternative when an intent names one, `blocked` for what is never handed on, else `no_app`.
 */
export function openSchemeAnswer(args: unknown): string {
  const url = textArg(args, 'url');
  if (url.length > 8192) throw new HostChannelError('badArgs', 'url too long');
  const expect = record(args).expect;
  if (expect !== undefined && typeof expect !== 'string') throw new HostChannelError('badArgs', '"expect" is not text');
  // Lower-cased so that "JavaScript:" matches the blocked set. Text without a scheme is blocked.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return 'blocked';
  if (scheme === 'intent') {
    // An intent keeps its extras after the '#', separated by semicolons. Splitting comes before
    // decoding, so a semicolon encoded as %3B stays inside its value.
    for (const piece of (url.split('#')[1] ?? '').split(';')) {
      if (!piece.startsWith('S.browser_fallback_url=')) continue;
      try {
        const fallback = new URL(decodeURIComponent(piece.slice('S.browser_fallback_url='.length)));
        // Any other scheme is passed over, so an intent cannot hand back a link that would be
        // blocked if opened directly.
        if (fallback.protocol === 'https:' || fallback.protocol === 'http:') return fallback.href;
      } catch {
        // No usable web alternative.
      }
    }
    return 'no_app';
  }
  // `expect` is compared with the lower-cased scheme: expecting "mailto" and getting a "tel" link
  // answers `blocked`.
  if (blockedOpenSchemes.has(scheme) || (typeof expect === 'string' && expect !== scheme)) return 'blocked';
  return 'no_app';
}

/**
 * Keyed weakly by context, so each host has its own answer and an entry does not keep its context
 * alive.
 */
const toldSchemeAnswers = new WeakMap<HostContext, string>();

/**
 * Test controls: links no app here takes are answered with `answer` instead ("ok" as if an app opened
 * it, or a web address to load); null goes back to the device's own answer. Blocked links stay blocked.
 */
export function setOpenSchemeAnswer(ctx: HostContext, answer: string | null): void {
  if (answer === null) toldSchemeAnswers.delete(ctx);
  else toldSchemeAnswers.set(ctx, answer);
}

serveChannel(webContract, {
  openScheme: (args, ctx) => {
    const answer = openSchemeAnswer(args);
    // Blocked links and web alternatives pass through unchanged.
    return answer === 'no_app' ? (toldSchemeAnswers.get(ctx) ?? answer) : answer;
  },
  setCookies: async (args, ctx) => {
    await webViewService(ctx).setCookies(webUrlArg(textArg(args, 'url')), record(args).cookies);
  },
  getCookies: (args, ctx) => webViewService(ctx).getCookies(webUrlArg(textArg(args, 'url'))),
  clearCookies: async (_args, ctx) => {
    await webViewService(ctx).clearCookies();
  },
  // Watching is the default; only an explicit false turns it off.
  watchDownloads: (args, ctx) => webViewService(ctx).watchDownloads(textArg(args, 'id'), record(args).watch !== false),
});
