import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { appPath, parentOf, type AppPath } from '../../platform/files';
import { appServices, ServiceKey } from '../services/services';
import { sanitizeLog } from './sanitize';

/**
 * The app log: masked one-line events, batched in memory and appended to `<support>/logs/app.log`, which
 * rotates into app.1.log (newest) … app.6.log. Logging never throws.
 */

type LogLevel = 'I' | 'W' | 'E';

export { sanitizeLog };

export const logsDir: AppPath = appPath('support', 'logs');
export const appLogFile: AppPath = appPath('support', 'logs', 'app.log');

/** Without a file the buffer is dropped once it holds more than this many UTF-16 units. */
const maxBufferedUnits = 32768;
/** A flush finding app.log above this size rotates first. */
const rotateAboveBytes = 524288;
const flushDelayMs = 2000;
const rotatedCount = 6;

/**
 * The file the log writes to: start-up provides it once the folder is made (`services.provide(logFileKey,
 * appLogFile)`); until then, or when the folder cannot be made, the lines stay in memory.
 */
export const logFileKey = new ServiceKey<AppPath | null>('app log file', () => null);

/** The log's state in this process: the unwritten lines, the flush timer and the file work. */
class LogState {
  buffer = '';
  flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** File work runs one step at a time: each flush or rotation starts after the previous one ended. */
  fileWork: Promise<void> = Promise.resolve();

  stopTimer(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }

  /** The unwritten lines go with the state. */
  dispose(): void {
    this.stopTimer();
  }
}

const logStateKey = new ServiceKey<LogState>('app log', () => new LogState());

const log = (): LogState => appServices().get(logStateKey);

export function currentLogFile(): AppPath | null {
  return appServices().get(logFileKey);
}

/** Lines not yet written out. */
export function pendingLogText(): string {
  return log().buffer;
}

/** "app.<n>.log" beside the current log file. */
export function rotatedLogFile(n: number): AppPath {
  return `${parentOf(currentLogFile() ?? appLogFile)}/app.${n}.log`;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// Lines come in bursts: the stamp up to the second is worked out once per second of the clock.
let stampSecond = NaN;
let stampPrefix = '';

/** "MM-dd HH:mm:ss.SSS" in local time. */
function logStamp(now: number): string {
  const ms = Math.floor(now);
  const second = Math.floor(ms / 1000);
  if (second !== stampSecond) {
    const d = new Date(second * 1000);
    stampPrefix =
      `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` + `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.`;
    stampSecond = second;
  }
  return stampPrefix + pad(ms - second * 1000, 3);
}

export function logLine(level: LogLevel, tag: string, text: string, flushNow = false): void {
  try {
    const stamp = logStamp(clock.now());
    const state = log();
    if (currentLogFile() === null && state.buffer.length > maxBufferedUnits) state.buffer = '';
    state.buffer += `${stamp} ${level}/${tag} ${sanitizeLog(String(text))}\n`;
    if (flushNow) {
      void flushLog(true);
    } else if (state.flushTimer === null) {
      // Not restarted by later lines: a line is written at most about 2 s after the first unwritten one.
      state.flushTimer = setTimeout(() => {
        state.flushTimer = null;
        void flushLog(false);
      }, flushDelayMs);
    }
  } catch {
    // Logging never fails its caller.
  }
}

export function logInfo(tag: string, text: string, flushNow = false): void {
  logLine('I', tag, text, flushNow);
}

export function logWarn(tag: string, text: string): void {
  logLine('W', tag, text);
}

export function logError(tag: string, text: string, flushNow = false): void {
  logLine('E', tag, text, flushNow);
}

/**
 * Writes the buffer out. The buffer is taken at once; the returned promise ends when that text (and every
 * write queued before it) has reached the file or failed.
 */
export function flushLog(flush = false): Promise<void> {
  const state = log();
  state.stopTimer();
  const file = currentLogFile();
  if (file === null || state.buffer === '') return state.fileWork;
  const text = state.buffer;
  state.buffer = '';
  return enqueue(() => writeOut(file, text, flush));
}

/** Moves app.log to app.1.log and the older files up by one; app.6.log is dropped. */
export function rotateLogs(): Promise<void> {
  return enqueue(async () => {
    await rotate();
  });
}

function enqueue(work: () => Promise<void>): Promise<void> {
  const state = log();
  const next = state.fileWork.then(work).catch(() => undefined);
  state.fileWork = next;
  return next;
}

async function writeOut(file: AppPath, text: string, flush: boolean): Promise<void> {
  const files = platform().files;
  try {
    const stat = await files.stat(file);
    if (stat && !stat.isDirectory && stat.size > rotateAboveBytes && !(await rotate())) {
      // A rotation that keeps failing must not let app.log grow without bound: start it afresh, and when
      // even that fails, drop this text rather than append to the oversized file.
      if (!(await truncate(file))) return;
    }
    await files.appendText(file, text, { flush });
  } catch {
    // The taken text is lost; logging never fails.
  }
}

async function truncate(file: AppPath): Promise<boolean> {
  const files = platform().files;
  try {
    await files.delete(file);
    return true;
  } catch {
    try {
      await files.writeText(file, '');
      return true;
    } catch {
      return false;
    }
  }
}

/** True when the rotation ran to its end; a failing step ends it silently. */
async function rotate(): Promise<boolean> {
  try {
    const files = platform().files;
    const last = rotatedLogFile(rotatedCount);
    if (await files.stat(last)) await files.delete(last);
    for (let n = rotatedCount - 1; n >= 1; n--) {
      const from = rotatedLogFile(n);
      if (await files.stat(from)) await files.rename(from, rotatedLogFile(n + 1));
    }
    const current = currentLogFile() ?? appLogFile;
    if (await files.stat(current)) await files.rename(current, rotatedLogFile(1));
    return true;
  } catch {
    return false;
  }
}
