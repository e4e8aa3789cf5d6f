import { useSyncExternalStore } from 'react';

/** A caret or selected range, in UTF-16 offsets. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface TextValue {
  text: string;
  selection: TextSelection;
}

function clampSelection(text: string, s: TextSelection): TextSelection {
  const clamp = (n: number) => Math.max(0, Math.min(text.length, Math.trunc(n)));
  const start = clamp(s.start);
  return { start, end: Math.max(start, clamp(s.end)) };
}

/**
 * The text of an input and its selection, owned by whoever created it: the field shows it and writes the
 * user's edits into it; its owner reads, sets and disposes it.
 */
export class TextEditingController {
  private current: TextValue;
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  constructor(text = '', selection?: TextSelection) {
    this.current = { text, selection: clampSelection(text, selection ?? { start: text.length, end: text.length }) };
  }

  get value(): TextValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the caret moves to its end. */
  set text(text: string) {
    this.setValue(text, { start: text.length, end: text.length });
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.setValue(this.current.text, selection);
  }

  setValue(text: string, selection: TextSelection): void {
    const next = { text, selection: clampSelection(text, selection) };
    const same =
      next.text === this.current.text &&
      next.selection.start === this.current.selection.start &&
      next.selection.end === this.current.selection.end;
    if (same) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  listen(listener: () => void): () => void {
    if (this.isDisposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Drops every listener; the controller keeps its last value but notifies no one any more. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.listen(onChange);
  readonly getSnapshot = (): TextValue => this.current;
}

/** The controller's value, re-rendering on every change. */
export function useTextValue(controller: TextEditingController): TextValue {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
