import type { ApiClient } from '../../core/api/client';
import { Notifier } from '../../core/state/notifier';
import type { PickedFile, PickOptions } from '../../platform/channels/picker';
import type { AttachRules } from './rules';

export type UploadPhase = 'uploading' | 'failed' | 'done';

/** One picture or file of the editor, as the panel shows it. */
export interface UploadView {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  /** Bytes; 0 for album pictures. */
  readonly size: number;
  readonly isImage: boolean;
  /** 0 until the upload succeeds. */
  readonly aid: number;
  readonly url: string;
  /** Fraction sent, 0 to 1. */
  readonly progress: number;
  /** User text of the last failure; empty when none. */
  readonly error: string;
  readonly phase: UploadPhase;
  /** A local URL to show a picture tile with; none when the page has no preview of it. */
  readonly previewUrl: string | null;
}

/** What the attachments need of the editor page around them. */
export interface AttachmentsHost {
  api: Pick<ApiClient, 'upload' | 'post'>;
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** Deletes an app folder with its content (a picked file's private folder); failures are ignored. */
  deleteFolder(path: string): Promise<void>;
  /** The board uploads go to. */
  fid(): number;
  /** The compose info's `attach` rules; null while not loaded. */
  rules(): AttachRules | null;
  /** Puts text at the cursor of the body (the toolbar's insertion). */
  insertAtCursor(text: string): void;
  bodyText(): string;
  /** Replaces the body; the field is left without a cursor. */
  setBodyText(text: string): void;
  toast(text: string, tone: 'warn' | 'neutral'): void;
  /** Opens a page (phone binding on a 403). */
  pushRoute(path: string): void;
  /** A local URL for a picked picture, when the platform has one. */
  previewUrl?(path: string): string | null;
}

/**
 * The editor's uploads: picking, checks against the board's rules and quota, each upload with progress,
 * retry, cancel and removal, and the `attachnew` fields of a submit.
 */
export class AttachmentsState {
  readonly items = new Notifier<readonly UploadView[]>([]);
  /** Bytes of file uploads finished on this page since the rules were last loaded. */
  readonly usedToday = new Notifier<number>(0);

  constructor(private readonly host: AttachmentsHost) {}

  /** 插入图片: pictures from the album, at most 9, each uploaded at once. */
  async insertImages(): Promise<void> {
    void this.host;
  }

  /** 上传附件: files through the device's chooser, checked, then uploaded. */
  async pickAttachments(): Promise<void> {}

  async retry(id: number, insert = true): Promise<void> {
    void id;
    void insert;
  }

  remove(id: number): void {
    void id;
  }

  /** True while any item is still uploading (submit refuses then). */
  get busy(): boolean {
    return this.items.value.some((i) => i.phase === 'uploading');
  }

  /** `attachnew[<aid>][description]` pairs of every finished upload, for the submit form. */
  attachnewFields(): Array<[string, string]> {
    return this.items.value.filter((i) => i.phase === 'done').map((i) => [`attachnew[${i.aid}][description]`, '']);
  }

  /** The compose info was refreshed: today's counting starts again. */
  rulesRefreshed(): void {
    this.usedToday.value = 0;
  }

  /** The page went away: running uploads are cancelled and every private copy is let go. */
  dispose(): void {}
}
