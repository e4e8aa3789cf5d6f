import { plainFailureReason } from '../../core/log/export_toast';
import type { StorageState } from '../../platform';
import { PageState } from '../../ui/page_state/page_state';

export const storageProblemTitle = '无法保存你的选择';

/** The consent page's words for a store that refuses writes, with the plain reason. */
export function storageProblemMessage(reason: string | null): string {
  return `${plainFailureReason(reason ?? '')}，请检查存储空间和权限后重试。`;
}

export interface StorageCheckDeps {
  /** Asks the host again whether the data root takes writes. */
  check(): Promise<StorageState>;
  /** The start that waited for the storage. */
  proceed(): Promise<void>;
}

/**
 * The screen shown instead of the app while its data root refuses writes: it names the storage (not the
 * network), and 重试 asks the host again; once writes go through, the app starts.
 */
export class StorageCheckState extends PageState {
  reason: string | null;
  busy = false;

  constructor(
    first: StorageState,
    private readonly deps: StorageCheckDeps,
  ) {
    super();
    this.reason = first.reason;
  }

  get message(): string {
    return storageProblemMessage(this.reason);
  }

  async retry(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    let answer: StorageState;
    try {
      answer = await this.deps.check();
    } catch {
      // The host did not answer: the storage is as unknown as before, the reason stays.
      answer = { writable: false, reason: this.reason };
    }
    if (answer.writable) {
      await this.deps.proceed();
      return;
    }
    this.reason = answer.reason;
    this.busy = false;
    this.changed();
  }
}
