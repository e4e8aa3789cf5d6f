/*
 * Drives `AppPrompt` through fake page dependencies that log loads, questions, openings and toasts
 * as lines of text. `pageWith` builds a prompt with its own log and preset answers; a test adjusts
 * the answers, calls `confirmOpenApp` and compares the log, which shows what happened and in which
 * order. The clock is faked too, so the quiet period and the wait for the app list pass only when
 * a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_PROMPT_QUIET_MS, AppPrompt, blockedAppText } from './app_prompt';
import { AppSchemeTable } from './scheme_policy';

interface Page {
  prompt: AppPrompt;
  events: string[];
  answer: { ask: boolean; open: string };
}

function pageWith(o: { fetchList?: () => Promise<unknown>; mounted?: () => boolean; pageUrl?: string } = {}): Page {
  const events: string[] = [];
  // Read at the time of the call, so a test may change them after building the page; until it
  // does, questions are refused.
  const answer = { ask: false, open: 'ok' };
  const prompt = new AppPrompt({
    mounted: o.mounted ?? (() => true),
    now: () => Date.now(),
    currentUrl: () => o.pageUrl ?? 'https://www.example.test/page',
    loadUrl: (url) => void events.push(`load ${url}`),
    schemes: new AppSchemeTable(o.fetchList ?? (async () => undefined), () => Date.now()),
    ask: async (title, message) => {
      events.push(`ask ${title} | ${message}`);
      return answer.ask;
    },
    openScheme: async (url, expect) => {
      events.push(`open ${url} ${expect}`);
      return answer.open;
    },
    toast: (text) => void events.push(`toast ${text}`),
  });
  return { prompt, events, answer };
}

/**
 * Its `file` scheme is not accepted, but it carries a web address, which is loaded in place of the
 * blocked toast.
 */
const fallback = 'intent://x#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fa.test%2F;end';

describe('AppPrompt', () => {
  beforeEach(() => vi.useFakeTimers({ now: 10_000 }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, string, string]>([
    ['intent://x#Intent;scheme=weixin;package=com.tencent.mm;end', 'ask 打开微信？ | www.example.test 想打开微信', 'weixin'],
    ['foo://bar', 'ask 打开其他应用？ | www.example.test 想打开未知应用（foo://），请确认来源可信', 'foo'],
  ])('asks before %s and opens it once confirmed', async (url, question, scheme) => {
    const p = pageWith();
    p.answer.ask = true;
    await p.prompt.confirmOpenApp(url);
    expect(p.events).toEqual([question, `open ${url} ${scheme}`]);
  });

  it('names the page by its host name alone, without a port', async () => {
    // `hostname` leaves out `:44353`, which `host` would keep.
    const p = pageWith({ pageUrl: 'https://forum.test:44353/web/apps.html' });
    await p.prompt.confirmOpenApp('weixin://dl');
    expect(p.events[0]).toBe('ask 打开微信？ | forum.test 想打开微信');
  });

  it.each<[string, string]>([
    ['file:///etc/passwd', `toast ${blockedAppText}`],
    ['content://x', `toast ${blockedAppText}`],
    [`${'a'.repeat(33)}://x`, `toast ${blockedAppText}`],
    ['intent://x#Intent;SEL;scheme=weixin;end', `toast ${blockedAppText}`],
    [fallback, 'load https://a.test/'],
  ])('opens nothing for %s without asking', async (url, event) => {
    const p = pageWith();
    await p.prompt.confirmOpenApp(url);
    expect(p.events).toEqual([event]);
  });

  // The `no_app` text depends on the label: weixin has a name to show, foo has none and gets the
  // general sentence.
  it.each<[string, string, string]>([
    ['no_app', 'weixin://x', '没有找到微信'],
    ['no_app', 'foo://x', '没有找到能打开的应用'],
    ['blocked', 'weixin://x', blockedAppText],
  ])('after %s for %s says so', async (answer, url, toast) => {
    const p = pageWith();
    p.answer.ask = true;
    p.answer.open = answer;
    await p.prompt.confirmOpenApp(url);
    expect(p.events.at(-1)).toBe(`toast ${toast}`);
  });

  it("loads the device's web alternative", async () => {
    const p = pageWith();
    p.answer.ask = true;
    // An answer starting with `http` is loaded as an address rather than compared with the status
    // words.
    p.answer.open = 'https://b.test/';
    await p.prompt.confirmOpenApp('weixin://x');
    expect(p.events.at(-1)).toBe('load https://b.test/');
  });

  it('after a refusal stays quiet for 3 s, then asks again; the refusal loads the fallback', async () => {
    const p = pageWith();
    const url = 'intent://x#Intent;scheme=weixin;S.browser_fallback_url=https%3A%2F%2Fa.test%2F;end';
    await p.prompt.confirmOpenApp(url);
    expect(p.events).toEqual(['ask 打开微信？ | www.example.test 想打开微信', 'load https://a.test/']);
    // The refusal at 10 000 ms sets the quiet period's end to 13 000. At 12 999 both calls return
    // early, even the `file` link that would only show a toast. At 13 000 the `<` test no longer
    // holds, and the new refusal adds a question and a load.
    vi.advanceTimersByTime(APP_PROMPT_QUIET_MS - 1);
    await p.prompt.confirmOpenApp(url);
    await p.prompt.confirmOpenApp('file:///x');
    expect(p.events).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await p.prompt.confirmOpenApp(url);
    expect(p.events).toHaveLength(4);
  });

  it('asks one question at a time', async () => {
    const p = pageWith();
    // Not awaited: the call sets `dialogOpen` before its first await, so the second one finds it
    // set and returns.
    const first = p.prompt.confirmOpenApp('weixin://a');
    await p.prompt.confirmOpenApp('mqq://b');
    await first;
    expect(p.events.filter((e) => e.startsWith('ask'))).toHaveLength(1);
  });

  it('with the list unreachable asks after at most 3 s, named from the built-in table', async () => {
    // This list never arrives, so only the timer in `within` can end the wait.
    const p = pageWith({ fetchList: () => new Promise(() => undefined) });
    const done = p.prompt.confirmOpenApp('weixin://x');
    // The async variant also lets promise callbacks run, which the steps after the timeout depend
    // on.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(p.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(p.events).toEqual(['ask 打开微信？ | www.example.test 想打开微信']);
  });

  it('does nothing for a page that is gone', async () => {
    const p = pageWith({ mounted: () => false });
    await p.prompt.confirmOpenApp('weixin://x');
    expect(p.events).toEqual([]);
  });
});
