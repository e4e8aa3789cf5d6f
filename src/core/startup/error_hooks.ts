import type { ErrorInfo } from 'react';
import { logInfo, logLine } from '../log/log';
import { appServices, ServiceKey } from '../services/services';

/** Tag of errors the interface framework (React) reports. */
const frameworkErrorTag = 'ui';
const uncaughtErrorTag = 'uncaught';

/** The error's own text: the message of an Error (with its name when it is not plain "Error"). */
export function errorMessageText(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && error.name !== 'Error' ? `${error.name}: ` : '';
    return `${name}${error.message}`;
  }
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** The stack trace without the leading message lines JavaScript engines repeat in it. */
export function stackText(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const stack = error.stack;
  const head = `${error.name}: ${error.message}`;
  const rest = stack.startsWith(head) ? stack.slice(head.length) : stack;
  return rest.replace(/^\n+/, '').trimEnd();
}

function withStack(text: string, stack: string): string {
  return stack === '' ? text : `${text}\n${stack}`;
}

/**
 * Logs an error the framework caught: "<error>（<context>）\n<stack>", flushed at once. Also the reporter
 * of the glass kit, whose contexts say what it was doing.
 */
export function reportFrameworkError(
  error: unknown,
  context?: string | null,
  componentStack?: string | null,
): void {
  try {
    let text = errorMessageText(error);
    if (context) text += `（${context}）`;
    const stack = [stackText(error), componentStack?.trim() ?? ''].filter((s) => s !== '').join('\n');
    logLine('E', frameworkErrorTag, withStack(text, stack), true);
  } catch {
    // Reporting never throws.
  }
}

/** Logs an error nothing handled, flushed at once. */
function reportUncaughtError(error: unknown): void {
  try {
    logLine('E', uncaughtErrorTag, withStack(errorMessageText(error), stackText(error)), true);
  } catch {
    // Reporting never throws.
  }
}

/**
 * The browser's notice that a ResizeObserver callback changed layout again within the same frame: the
 * late notifications come in the next frame, nothing is lost, so it is not an error of the app.
 */
const benignResizeObserverNotice = 'ResizeObserver loop completed with undelivered notifications.';

type RootErrorHandler = (error: unknown, info: ErrorInfo) => void;

function rootHandler(context: string): RootErrorHandler {
  return (error, info) => {
    reportFrameworkError(error, context, info.componentStack);
    // What React itself would have done with it, minus a second report through the window's error event.
    console.error(error);
  };
}

/** Error options for `createRoot`: every error React reports reaches the log. */
export const rootErrorOptions = {
  onUncaughtError: rootHandler('while rendering the interface'),
  onCaughtError: rootHandler('caught by an error boundary'),
  onRecoverableError: rootHandler('recovered while rendering'),
};

/** Where uncaught errors arrive: the window in the app, any event target in tests. */
interface ErrorEventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Routes uncaught errors and unhandled rejections into the log. The events are not marked handled, so
 * the browser still reports them too. Returns the removal.
 */
export function installErrorHooks(source: ErrorEventSource | null = defaultEventSource()): () => void {
  if (source === null) return () => undefined;
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    if ((e.error === null || e.error === undefined) && e.message === benignResizeObserverNotice) {
      logLine('W', uncaughtErrorTag, e.message);
      return;
    }
    reportUncaughtError(e.error ?? e.message ?? 'unknown error');
  };
  const onRejection = (event: Event) => {
    reportUncaughtError((event as PromiseRejectionEvent).reason);
  };
  source.addEventListener('error', onError);
  source.addEventListener('unhandledrejection', onRejection);
  return () => {
    source.removeEventListener('error', onError);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}

function defaultEventSource(): ErrorEventSource | null {
  const g = globalThis as Partial<ErrorEventSource>;
  return typeof g.addEventListener === 'function' && typeof g.removeEventListener === 'function'
    ? (g as ErrorEventSource)
    : null;
}

// ---- Debug printing ----------------------------------------------------------------------------

/** The console routing of this process; ending the services puts the console back. */
class DebugPrints {
  undo: (() => void) | null = null;

  dispose(): void {
    this.undo?.();
  }
}

const debugPrintsKey = new ServiceKey<DebugPrints>('debug prints', () => new DebugPrints());

/** Sends `console.debug` output into the log too; the original still prints. Returns the undo. */
export function routeDebugPrints(): () => void {
  const state = appServices().get(debugPrintsKey);
  if (state.undo) return state.undo;
  const original = console.debug;
  console.debug = (...args: unknown[]) => {
    if (args.length > 0)
      logInfo('print', args.map((a) => (typeof a === 'string' ? a : printable(a))).join(' '));
    original.apply(console, args);
  };
  const undo = () => {
    if (state.undo !== undo) return;
    console.debug = original;
    state.undo = null;
  };
  state.undo = undo;
  return undo;
}

function printable(value: unknown): string {
  if (value instanceof Error) return withStack(errorMessageText(value), stackText(value));
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
