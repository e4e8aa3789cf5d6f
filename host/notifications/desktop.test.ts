/*
 * Runs desktopNotifier against real child processes and checks the exact arguments they receive.
 * Each test has a fresh temporary folder for the scripts and their records, and its environment
 * changes are undone afterwards. Records are read only after show or close has been awaited,
 * because those promises settle once the client is done.
 */
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { desktopBodyText, desktopNotifier } from './desktop';

// The desktop's clients stood in by small scripts on PATH that write down the arguments they were given.

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vrn-desktop-'));
  // The shell's process id in the file name gives each run its own record, one argument per line.
  // The answer goes to stdout, where the notifier reads the desktop id.
  const record = (name: string, answer: string) =>
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${dir}/${name}.$$.args"\n${answer}\n`;
  await writeFile(join(dir, 'notify-send'), record('notify-send', 'echo 41'));
  await writeFile(join(dir, 'gdbus'), record('gdbus', 'true'));
  // The notifier's PATH search accepts only executable files, and writeFile does not set that bit.
  await chmod(join(dir, 'notify-send'), 0o755);
  await chmod(join(dir, 'gdbus'), 0o755);
  vi.stubEnv('PATH', `${dir}:/usr/bin:/bin`);
  vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', 'unix:path=/nonexistent');
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await rm(dir, { recursive: true, force: true });
});

/** The argument lists the scripts were run with, oldest first. */
async function runs(name: string, count: number): Promise<string[][]> {
  // The dot in the prefix leaves out the script itself, which lies in the same folder.
  const files = (await readdir(dir)).filter((f) => f.startsWith(`${name}.`));
  const lists = await Promise.all(files.map(async (f) => (await readFile(join(dir, f), 'utf8')).split('\n').slice(0, -1)));
  expect(lists).toHaveLength(count);
  return lists;
}

describe('desktopNotifier', () => {
  it('hands forum text over as plain arguments, replaces by the id it printed, and closes by that id', async () => {
    const d = desktopNotifier()!;
    await d.show({ id: 1001, title: '$(touch pwned) `id`', body: '<a href="x">链接</a> & 更多', iconFile: '/data/temp/vrnNotifyAvatars/a.png' });
    const [first] = await runs('notify-send', 1);
    expect(first).toEqual([
      '--app-name=砚舟论坛',
      '--print-id',
      '--icon=/data/temp/vrnNotifyAvatars/a.png',
      '--',
      '$(touch pwned) `id`',
      '&lt;a href="x"&gt;链接&lt;/a&gt; &amp; 更多',
    ]);
    await d.show({ id: 1001, title: '再来', body: '', iconFile: null });
    // The first run printed 41, which was kept under 1001 and now comes back as the id to replace.
    expect((await runs('notify-send', 2)).some((a) => a.includes('--replace-id=41'))).toBe(true);
    await d.close(1001);
    const [closed] = await runs('gdbus', 1);
    expect(closed!.at(-1)).toBe('41');
    expect(closed).toContain('--method=org.freedesktop.Notifications.CloseNotification');
  });

  it('is absent without a session bus or without the client', () => {
    vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', '');
    expect(desktopNotifier()).toBeNull();
    // The bus address is set again so that the null below can only come from the missing client.
    vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', 'unix:path=/x');
    vi.stubEnv('PATH', '/nonexistent');
    expect(desktopNotifier()).toBeNull();
  });

  it('bounds the body and escapes markup', () => {
    expect(desktopBodyText('<b>&</b>')).toBe('&lt;b&gt;&amp;&lt;/b&gt;');
    // The cut comes before escaping, so text with markup may end up longer than 2000; this
    // character needs no escaping.
    expect(desktopBodyText('字'.repeat(5000))).toHaveLength(2000);
  });
});
