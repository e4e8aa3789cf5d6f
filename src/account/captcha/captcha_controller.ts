import { TextEditingController } from '../../ui/forms/text_controller';
import { fetchCaptchaOverHttp } from './captcha_fetch';

/** Fetches the picture of a captcha by its idhash (the QQ page's in-page fetcher, for one). */
type CaptchaFetcher = (idhash: string) => Promise<Uint8Array>;

/** A source of numbers in [0, 1); `Math.random` unless a test gives its own. */
type RandomSource = () => number;

const letters = 'abcdefghijklmnopqrstuvwxyz';

/** "cS" and three random lower-case letters: the forum's form of a captcha's identifier. */
export function newIdhash(random: RandomSource = Math.random): string {
  let out = 'cS';
  for (let i = 0; i < 3; i++) out += letters[Math.min(25, Math.floor(random() * 26))] ?? 'a';
  return out;
}

/** The captcha page's cache breaker, 0 … 99998. */
export function captchaUpdate(random: RandomSource = Math.random): number {
  return Math.min(99_998, Math.floor(random() * 99_999));
}

/**
 * The state of one form's captcha: the typed answer, the identifier and the latest picture. Created
 * idle; `refresh` starts a captcha. Only the reply for the current identifier changes it, so rapid taps
 * end with the picture of the last one.
 */
export class CaptchaController {
  readonly answer = new TextEditingController();
  private state = { idhash: '', image: null as Uint8Array | null, loadFailed: false };
  private isDisposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetcher: CaptchaFetcher | null = null,
    private readonly random: RandomSource = Math.random,
  ) {}

  get idhash(): string {
    return this.state.idhash;
  }

  /** The last picture received; a refresh keeps it until the new one arrives. */
  get image(): Uint8Array | null {
    return this.state.image;
  }

  get loadFailed(): boolean {
    return this.state.loadFailed;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** A new captcha: new identifier, empty answer, then its picture. Never fails. */
  async refresh(): Promise<void> {
    if (this.isDisposed) return;
    const idhash = newIdhash(this.random);
    this.answer.clear();
    this.set({ ...this.state, idhash, loadFailed: false });
    let image: Uint8Array | null = null;
    try {
      image = this.fetcher ? await this.fetcher(idhash) : await fetchCaptchaOverHttp(idhash, captchaUpdate(this.random));
    } catch {
      image = null;
    }
    if (this.isDisposed || idhash !== this.state.idhash) return;
    if (image === null) this.set({ ...this.state, loadFailed: true });
    else this.set({ ...this.state, image });
  }

  /** The answer's form fields: the identifier and the trimmed answer. */
  get formFields(): { seccodehash: string; seccodeverify: string } {
    return { seccodehash: this.state.idhash, seccodeverify: this.answer.text.trim() };
  }

  get isEmpty(): boolean {
    return this.answer.text.trim() === '';
  }

  dispose(): void {
    this.isDisposed = true;
    this.answer.dispose();
    this.listeners.clear();
  }

  private set(next: typeof this.state): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A value that changes with every change of identifier, picture or failure (for rendering). */
  readonly getSnapshot = (): Readonly<{ idhash: string; image: Uint8Array | null; loadFailed: boolean }> => this.state;
}
