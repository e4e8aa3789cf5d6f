import { browserFallbackUrl, linkScheme, type AppSchemeTable } from './scheme_policy';

/*
 * One web page's question before a link opens another app: one question at a time, none for 3 s after
 * the user said no, the page's web alternative when the app may not (or will not) be opened.
 */

export const blockedAppText = '已阻止网页打开其他应用';
/** Declining keeps the page's further prompts away this long. */
export const APP_PROMPT_QUIET_MS = 3000;
/** The question waits at most this long for the forum's list of apps. */
export const SCHEME_LIST_WAIT_MS = 3000;

export interface AppPromptDeps {
  mounted(): boolean;
  now(): number;
  /** The address the web view shows now. */
  currentUrl(): string;
  /** Loads a web address in the page's web view. */
  loadUrl(url: string): void;
  schemes: AppSchemeTable;
  ask(title: string, message: string): Promise<boolean>;
  /** The device's answer to opening `url` in another app (`no_app`, `blocked`, an http(s) address, …). */
  openScheme(url: string, expect: string): Promise<string>;
  toast(text: string): void;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname || '网页';
  } catch {
    return '网页';
  }
}

function within(ms: number, work: Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class AppPrompt {
  private dialogOpen = false;
  private quietUntil = 0;

  constructor(private readonly deps: AppPromptDeps) {}

  /** A page tried to open `url`; its navigation is already stopped. */
  async confirmOpenApp(url: string): Promise<void> {
    const d = this.deps;
    if (this.dialogOpen || !d.mounted() || d.now() < this.quietUntil) return;
    this.dialogOpen = true;
    let answerWanted: { scheme: string; label: string } | null = null;
    const fallback = browserFallbackUrl(url);
    try {
      const scheme = linkScheme(url);
      if (scheme === null) {
        if (fallback !== null) d.loadUrl(fallback);
        else if (d.mounted()) d.toast(blockedAppText);
        return;
      }
      await within(SCHEME_LIST_WAIT_MS, d.schemes.loadAllowedSchemes());
      const name = d.schemes.appNameForUrl(url);
      const label = name ?? '其他应用';
      if (!d.mounted()) return;
      const host = hostOf(d.currentUrl());
      const message = name !== null ? `${host} 想打开${name}` : `${host} 想打开未知应用（${scheme}://），请确认来源可信`;
      const yes = await d.ask(`打开${label}？`, message);
      if (!yes) {
        this.quietUntil = d.now() + APP_PROMPT_QUIET_MS;
        if (fallback !== null && d.mounted()) d.loadUrl(fallback);
        return;
      }
      answerWanted = { scheme, label };
    } finally {
      this.dialogOpen = false;
    }
    if (answerWanted === null || !d.mounted()) return;
    const answer = await d.openScheme(url, answerWanted.scheme);
    if (!d.mounted()) return;
    if (answer.startsWith('http')) d.loadUrl(answer);
    else if (answer === 'no_app') d.toast(answerWanted.label === '其他应用' ? '没有找到能打开的应用' : `没有找到${answerWanted.label}`);
    else if (answer === 'blocked') d.toast(blockedAppText);
  }
}
