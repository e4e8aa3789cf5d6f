import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The desktop's notification service, reached through its command-line clients when the machine has them. */
export interface DesktopNotifier {
  /** Settles once the client has finished; never rejects. */
  show(n: { id: number; title: string; body: string; iconFile: string | null }): Promise<void>;
  close(id: number): Promise<void>;
}

const runLimitMs = 5_000;

function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, command);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // Not here.
    }
  }
  return null;
}

/** Runs a client without a shell; its answer on stdout, or none. Never throws, never waits long. */
function run(file: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    let out = '';
    let child;
    try {
      child = spawn(file, args, { stdio: ['ignore', 'pipe', 'ignore'], timeout: runLimitMs });
    } catch {
      resolve(null);
      return;
    }
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d: string) => {
      if (out.length < 256) out += d;
    });
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 ? out.trim() : null));
  });
}

/** Servers may read the body as markup; forum text is shown as it is. */
export function desktopBodyText(text: string): string {
  return text.slice(0, 2000).replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * freedesktop notifications over the session bus: `notify-send` shows (and replaces by the id it printed),
 * `gdbus` closes. A machine without a session bus or these clients has no desktop notifier; that is fine.
 */
export function desktopNotifier(): DesktopNotifier | null {
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) return null;
  const notifySend = onPath('notify-send');
  if (!notifySend) return null;
  const gdbus = onPath('gdbus');
  const shown = new Map<number, string>();
  return {
    show: (n) => {
      const args = ['--app-name=砚舟论坛', '--print-id'];
      const previous = shown.get(n.id);
      if (previous) args.push(`--replace-id=${previous}`);
      if (n.iconFile) args.push(`--icon=${n.iconFile}`);
      args.push('--', n.title.slice(0, 200), desktopBodyText(n.body));
      return run(notifySend, args).then((id) => {
        if (id && /^\d{1,10}$/.test(id)) shown.set(n.id, id);
      });
    },
    close: (id) => {
      const desktopId = shown.get(id);
      shown.delete(id);
      if (!desktopId || !gdbus) return Promise.resolve();
      return run(gdbus, [
        'call',
        '--session',
        '--dest=org.freedesktop.Notifications',
        '--object-path=/org/freedesktop/Notifications',
        '--method=org.freedesktop.Notifications.CloseNotification',
        desktopId,
      ]).then(() => undefined);
    },
  };
}
