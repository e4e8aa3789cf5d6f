import { plainFailureReason } from '../../core/log/export_toast';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { PageState } from '../../ui/page_state/page_state';

/** The question shown when the consent could not be stored, with the plain reason. */
export function consentSaveFailedDialog(e: unknown): Required<Omit<ConfirmOptions, 'destructive'>> {
  return {
    title: '无法保存你的选择',
    message: `${plainFailureReason(e)}，请检查存储空间和权限后重试。`,
    confirmLabel: '重试',
    cancelLabel: '取消',
  };
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** What the consent page needs: storing the consent, starting the app, a question, and quitting. */
export interface ConsentDeps {
  saveConsent(): Promise<void>;
  /** Starts (or brings back) the forum app once the consent is stored. */
  onAgree(): Promise<void>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Asks the host to close the app. */
  quit(): Promise<void>;
  /** The forum's site name for the refusal's message; empty when there is none. */
  siteHost(): string;
  /** Writes an error line to the app log at once. */
  logError(text: string): void;
}

/** The consent page: 同意并继续 stores the consent and starts the app; 不同意 explains and offers to quit. */
export class ConsentPageState extends PageState {
  /** Set by 同意并继续; cleared only when the consent could not be stored. */
  busy = false;

  constructor(private readonly deps: ConsentDeps) {
    super();
  }

  async agree(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await this.deps.saveConsent();
    } catch (e) {
      // Nothing is stored, so the choice is asked again: say why and offer the write once more.
      this.deps.logError(`保存隐私政策同意失败：${messageOf(e)}`);
      this.busy = false;
      this.changed();
      if (await this.deps.confirm(consentSaveFailedDialog(e))) await this.agree();
      return;
    }
    try {
      await this.deps.onAgree();
    } catch (e) {
      // The page stays, busy: the app's start failed after the consent was stored.
      this.deps.logError(`同意隐私政策失败：${messageOf(e)}`);
    }
  }

  async refuse(): Promise<void> {
    if (this.busy) return;
    const quit = await this.deps.confirm({
      title: '需要同意才能使用',
      message: `不同意隐私政策将无法使用本应用，你可以通过网页版 ${this.deps.siteHost()} 访问论坛。`,
      confirmLabel: '退出应用',
      cancelLabel: '再看看',
    });
    if (quit) await this.deps.quit();
  }
}
