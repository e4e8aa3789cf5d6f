import { jsonInt } from '../../core/api/json';
import { setting } from '../../core/settings';
import { composeMode, type ComposeQuery } from './compose_model';
import { draftEntries } from './compose_settings';

/** Drafts are written this long after the last change. */
export const draftSaveDelayMs = 800;

export const draftRestoredText = '已恢复上次没发出去的草稿';

/** "<mode>_<fid or tid>_<pid>": one draft per editor job. */
function draftId(query: ComposeQuery): string {
  const mode = composeMode(query);
  const id = jsonInt(mode === 'newthread' ? query.fid : query.tid);
  return `${mode}_${id}_${jsonInt(query.pid)}`;
}

/** The preference key of the job's draft. */
export function draftKey(query: ComposeQuery): string {
  return draftEntries.entry(draftId(query)).key;
}

/**
 * The job's draft as stored now. Read afresh each time: a change of member swaps the drafts underneath
 * any value kept from before.
 */
export function storedDraft(query: ComposeQuery): StoredDraft | null {
  const draft = setting(draftEntries.entry(draftId(query)));
  draft.reread();
  return readStoredDraft(draft.value ?? undefined);
}

/** Stores the job's draft, or removes it for none; settles once the write is acknowledged. */
export function storeDraft(query: ComposeQuery, value: readonly string[] | null): Promise<void> {
  return setting(draftEntries.entry(draftId(query))).save(value);
}

/** The whole body as one text: "[md]", its inner text, "[/md]", optional line breaks and blanks around. */
const markdownWrapper = /^\s*\[md\]\r?\n?([\s\S]*?)\r?\n?\[\/md\]\s*$/;

/** The inner text of a body wrapped in [md] (that itself holds no such tag), else none. */
function unwrapMarkdown(text: string): string | null {
  const m = markdownWrapper.exec(text);
  const inner = m?.[1];
  if (inner === undefined || inner.includes('[md]') || inner.includes('[/md]')) return null;
  return inner;
}

/** The body and mode that `setBodyText` gives; `markdown` none keeps the current mode. */
export function bodyFromText(text: string, keepModeWhenEmpty: boolean): { body: string; markdown: boolean | null } {
  const inner = unwrapMarkdown(text);
  if (inner !== null) return { body: inner, markdown: true };
  return { body: text, markdown: keepModeWhenEmpty && text === '' ? null : false };
}

/**
 * The stored draft for these inputs, or none when there is nothing to keep (the key is then removed).
 * `body` is already in the form it is kept in; a changed classification record rides as a third item.
 */
export function draftValue(title: string, body: string, classification: string | null): string[] | null {
  // Blanks are kept: only fields with nothing at all count as empty.
  if (title === '' && body === '' && classification === null) return null;
  return classification === null ? [title, body] : [title, body, classification];
}

/** A stored draft worth offering: its title, body and classification record (none when absent). */
interface StoredDraft {
  title: string;
  body: string;
  classification: string | null;
}

function readStoredDraft(list: readonly string[] | undefined): StoredDraft | null {
  if (!list || list.length < 2) return null;
  const third = list.length >= 3 && list[2] !== '' ? list[2]! : null;
  return { title: list[0]!, body: list[1]!, classification: third };
}

/**
 * One pending save at a time: every change pushes the save back; `flush` writes a pending one at once,
 * `cancel` drops it unwritten.
 */
export class DraftTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly save: () => void) {}

  schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, draftSaveDelayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Runs the pending save now; nothing when none is pending. */
  flush(): void {
    if (this.timer === null) return;
    this.cancel();
    this.save();
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}
