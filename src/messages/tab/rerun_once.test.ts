/*
 * Checks that RerunOnce folds calls made during a run into a single extra run, and that a dead
 * owner prevents that run. The fake task stays pending until `openNext` settles its oldest gate,
 * so calls can be placed exactly inside a run. A counter records how often the task started.
 */
import { describe, expect, it } from 'vitest';
import { RerunOnce } from './rerun_once';

function gatedTask(fail = false) {
  const gates: Array<() => void> = [];
  let runs = 0;
  const task = () => {
    runs++;
    return new Promise<void>((resolve, reject) => gates.push(() => (fail ? reject(new Error('x')) : resolve())));
  };
  const openNext = async () => {
    await Promise.resolve();
    gates.shift()?.();
    // Several microtask turns let the run loop resume from its await and start the next run before
    // the caller asserts.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { task, openNext, runs: () => runs };
}

describe('RerunOnce', () => {
  it.each([false, true])('three calls during a run cause exactly one more (failing: %s)', async (fail) => {
    const t = gatedTask(fail);
    const once = new RerunOnce(t.task, () => true);
    const first = once.run();
    void once.run();
    void once.run();
    void once.run();
    expect(t.runs()).toBe(1);
    await t.openNext();
    expect(t.runs()).toBe(2);
    await t.openNext();
    await first;
    expect(t.runs()).toBe(2);
    expect(once.busy).toBe(false);
  });

  it('does not re-run once the owner is gone', async () => {
    const t = gatedTask();
    let alive = true;
    const once = new RerunOnce(t.task, () => alive);
    const first = once.run();
    void once.run();
    alive = false;
    await t.openNext();
    await first;
    expect(t.runs()).toBe(1);
  });
});
