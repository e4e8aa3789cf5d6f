/*
 * Checks the panel's helpers without rendering it: which link is handed out, when links are
 * renewed, and how the detail line reads. It also pins which task statuses count as a running
 * download. The link cases run against the in-memory queue, whose counter shows whether a renewal
 * took place.
 */
import { describe, expect, it } from 'vitest';
import { attachmentInfo, fakeQueue } from '../queue/testing';
import { newTask, type DownloadMirror } from '../queue/task';
import { anyDownloadRunning } from '../queue/activity';
import { currentMirrorUrl, taskDetail } from './manager_panel';

const now = 1_000;
const mirrors: DownloadMirror[] = [
  { name: '线路1', url: 'https://m1.test/old' },
  { name: '线路2', url: 'https://m2.test/old' },
];

describe('currentMirrorUrl', () => {
  // With now at 1000, an expiry of 1031 is still used while 1030 is renewed, which pins the
  // boundary. The second case also expects index 1 to keep pointing at the second mirror after the
  // list is replaced.
  it.each<[string, DownloadMirror[], number, number, string, number]>([
    ['fresh links are used as they are', mirrors, now + 31, 1, 'https://m2.test/old', 0],
    ['links expiring within 30 s are renewed first', mirrors, now + 30, 1, 'https://m2.test/new', 1],
    ['a task without links renews them', [], 0, 0, 'https://m1.test/new', 1],
  ])('%s', async (_name, list, expires, index, url, renewals) => {
    const fake = fakeQueue(async () =>
      attachmentInfo({
        mirrors: [
          { name: '线路1', url: 'https://m1.test/new' },
          { name: '线路2', url: 'https://m2.test/new' },
        ],
        expires: now + 600,
      }),
    );
    // The list is copied so that a change made to the task's array can't reach the constant shared
    // by the cases.
    const task = newTask({ aid: 7, name: 'a', path: 'support/vrn_downloads/7/a', mirrors: [...list], mirrorsExpire: expires, mirrorIndex: index }, 0);
    expect(await currentMirrorUrl(fake.queue, task, now)).toBe(url);
    expect(fake.renewals).toBe(renewals);
  });

  // The renewal itself succeeds here, so the missing link must come back as empty text and not as
  // a rejection.
  it('answers empty text when renewing still gives no link', async () => {
    const fake = fakeQueue(async () => attachmentInfo({ mirrors: [] }));
    expect(await currentMirrorUrl(fake.queue, newTask({ aid: 7, name: 'a', path: 'p' }, 0), now)).toBe('');
  });
});

describe('the panel’s detail line and the running check', () => {
  // The first case gives both lengths, so 100 must not appear; the last shows that two empty parts
  // leave no separator.
  it.each<[string, number, number, string, string]>([
    ['the announced total first', 3 * 1024 * 1024, 100, 'zip', '3.0 MB · ZIP'],
    ['the forum’s size without a total', 0, 2048, 'mcworld', '2.0 KB · MCWORLD'],
    ['neither, and no extension', 0, 0, '', ''],
  ])('%s', (_name, total, size, ext, detail) => {
    expect(taskDetail(newTask({ name: 'a', path: 'p', total, size, ext }, 0))).toBe(detail);
  });

  // A waiting task counts as running even beside a finished one.
  it.each<[string, Array<'queued' | 'running' | 'done' | 'failed' | 'canceled'>, boolean]>([
    ['nothing', [], false],
    ['only finished, failed and canceled tasks', ['done', 'failed', 'canceled'], false],
    ['a queued task', ['done', 'queued'], true],
    ['a running task', ['running'], true],
  ])('%s running: %s', (_name, statuses, running) => {
    expect(anyDownloadRunning(statuses.map((status) => newTask({ name: 'a', path: 'p', status }, 0)))).toBe(running);
  });
});
