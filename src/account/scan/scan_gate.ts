/** A code that stays in front of the camera is not handled again within this time. */
const repeatQuietMs = 3000;

/**
 * Lets one scanned code through at a time: nothing while one is handled, and not the code just shown
 * again until it has been out of mind for a few seconds.
 */
export class ScanGate {
  busy = false;
  private lastText = '';
  private lastAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** The first usable code of a camera capture, or none when the capture is to be ignored. */
  pickFromCapture(texts: readonly string[]): string | null {
    if (this.busy) return null;
    const text = texts.find((t) => t !== '');
    if (text === undefined) return null;
    if (text === this.lastText && this.now() - this.lastAt < repeatQuietMs) return null;
    return text;
  }

  /** Claims the gate; false when a code is being handled already. */
  enter(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /** A result sheet closed: remember its code so it is not shown again at once. */
  handled(text: string): void {
    this.lastText = text;
    this.lastAt = this.now();
    this.busy = false;
  }

  leave(): void {
    this.busy = false;
  }
}
