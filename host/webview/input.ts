import { HostChannelError } from '../channels';

/** One CDP input command: its method and parameters. */
export interface InputCommand {
  method:
    | 'Input.dispatchTouchEvent'
    | 'Input.dispatchMouseEvent'
    | 'Input.dispatchKeyEvent'
    | 'Input.insertText'
    | 'Input.imeSetComposition';
  params: Record<string, unknown>;
}

const MAX_TEXT = 4096;

/** Virtual key codes of the keys that edit or move; printable keys carry their text instead. */
const KEY_CODES: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  Escape: 27,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Delete: 46,
};

const TOUCH_TYPES = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;

function bad(what: string): never {
  throw new HostChannelError('badArgs', `input: ${what}`);
}

function num(o: Record<string, unknown>, key: string, min: number, max: number, fallback?: number): number {
  const v = o[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`"${key}" is not a number`);
  return Math.min(max, Math.max(min, v));
}

function text(o: Record<string, unknown>, key: string, optional = false): string {
  const v = o[key];
  if (v === undefined && optional) return '';
  if (typeof v !== 'string') bad(`"${key}" is not text`);
  if (v.length > MAX_TEXT) bad(`"${key}" is too long`);
  return v;
}

function modifiers(o: Record<string, unknown>): number {
  const m = o.modifiers;
  return typeof m === 'number' && Number.isInteger(m) ? m & 0xf : 0;
}

/**
 * The page's input event (in CSS pixels of a `width` × `height` view) as the CDP command that replays it;
 * anything malformed is a `badArgs` error, and points are kept inside the view.
 */
export function inputCommand(event: unknown, width: number, height: number): InputCommand {
  if (typeof event !== 'object' || event === null) bad('not an event');
  const e = event as Record<string, unknown>;
  switch (e.kind) {
    case 'pointer': {
      // The app's pointer is the phone's finger: a press, its moves and its lift are one touch.
      const type = TOUCH_TYPES[e.type as keyof typeof TOUCH_TYPES];
      if (!type) bad('unknown pointer type');
      const x = num(e, 'x', 0, width);
      const y = num(e, 'y', 0, height);
      return {
        method: 'Input.dispatchTouchEvent',
        params: { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }], modifiers: modifiers(e) },
      };
    }
    case 'wheel':
      return {
        method: 'Input.dispatchMouseEvent',
        params: {
          type: 'mouseWheel',
          x: num(e, 'x', 0, width),
          y: num(e, 'y', 0, height),
          deltaX: num(e, 'dx', -10_000, 10_000, 0),
          deltaY: num(e, 'dy', -10_000, 10_000, 0),
          modifiers: modifiers(e),
        },
      };
    case 'key': {
      if (e.type !== 'down' && e.type !== 'up') bad('unknown key type');
      const key = text(e, 'key');
      const code = text(e, 'code', true);
      const keyCode = KEY_CODES[key];
      // A printable key types its character; Enter types a carriage return as a real keyboard does.
      const typed = e.type === 'down' ? (key === 'Enter' ? '\r' : [...key].length === 1 ? key : '') : '';
      const params: Record<string, unknown> = {
        type: e.type === 'up' ? 'keyUp' : typed ? 'keyDown' : 'rawKeyDown',
        key,
        code,
        modifiers: modifiers(e),
      };
      if (keyCode !== undefined) params.windowsVirtualKeyCode = keyCode;
      if (typed) params.text = typed;
      return { method: 'Input.dispatchKeyEvent', params };
    }
    case 'text':
      return { method: 'Input.insertText', params: { text: text(e, 'text') } };
    case 'composition': {
      const t = text(e, 'text');
      const len = t.length;
      return {
        method: 'Input.imeSetComposition',
        params: {
          text: t,
          selectionStart: Math.trunc(num(e, 'selectionStart', 0, len, len)),
          selectionEnd: Math.trunc(num(e, 'selectionEnd', 0, len, len)),
        },
      };
    }
    default:
      bad('unknown kind');
  }
}
