// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BodyChanges, pictureRefreshMs, pictureStillCurrent, type PictureInputs, type TakenPicture } from './body_changes';

/**
 * The baseline for the table: the rows spread their overrides over it, so a field a row leaves out
 * equals the one in the taken picture.
 */
const inputs: PictureInputs = {
  rect: { left: 0, top: 0, width: 390, height: 844 },
  regions: [{ left: 0, top: 0, width: 390, height: 64 }],
  background: 0xfff5f5f5,
};
/**
 * Taken at 1000, so a row with now at 2000 sees a picture 1000 ms old, far below the 15000 ms
 * limit, and age cannot decide its result.
 */
const taken: TakenPicture = { inputs, takenAt: 1000, live: false };

describe('pictureStillCurrent', () => {
  // Columns: name, last picture, overridden inputs, reported change, now, expected result. The old
  // picture is exactly 15000 ms old, which pins the limit as inclusive.
  it.each<[string, TakenPicture | null, Partial<PictureInputs>, boolean, number, boolean]>([
    ['nothing changed', taken, {}, false, 2000, true],
    ['moved by less than half a pixel', taken, { rect: { left: 0.3, top: -0.2, width: 390, height: 844.4 } }, false, 2000, true],
    ['no picture yet', null, {}, false, 2000, false],
    ['the body reported a change', taken, {}, true, 2000, false],
    ['the picture read a video or canvas', { ...taken, live: true }, {}, false, 2000, false],
    ['the picture is old', taken, {}, false, 1000 + pictureRefreshMs, false],
    ['the body moved', taken, { rect: { left: 0, top: 40, width: 390, height: 844 } }, false, 2000, false],
    ['a reader moved', taken, { regions: [{ left: 0, top: 0, width: 390, height: 120 }] }, false, 2000, false],
    ['a reader came', taken, { regions: [...inputs.regions, { left: 0, top: 780, width: 390, height: 64 }] }, false, 2000, false],
    ['the theme changed', taken, { background: 0xff101010 }, false, 2000, false],
  ])('%s', (_, last, next, changed, now, current) => {
    expect(pictureStillCurrent(last, { ...inputs, ...next }, changed, now)).toBe(current);
  });
});

describe('BodyChanges', () => {
  let changes: BodyChanges | null = null;
  afterEach(() => {
    changes?.dispose();
    changes = null;
    document.body.innerHTML = '';
  });

  function watched(): { body: HTMLElement; child: HTMLElement; changes: BodyChanges } {
    const body = document.createElement('div');
    const child = document.createElement('div');
    body.append(child);
    document.body.append(body);
    // The child is attached before the watcher exists, so building the fixture queues no mutation
    // records.
    changes = new BodyChanges(body, 'data-sampling');
    return { body, child, changes };
  }
  // Mutation records reach the observer's callback asynchronously; waiting for a timer lets it run
  // before the flag is read.
  const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('counts as changed until a picture is taken, then follows the body', async () => {
    const { child, changes } = watched();
    expect(changes.changedSinceLastPicture).toBe(true);
    changes.taken();
    expect(changes.changedSinceLastPicture).toBe(false);

    child.style.background = 'black';
    await delivered();
    expect(changes.changedSinceLastPicture).toBe(true);

    // Clears the flag again, so the appended text alone must set it.
    changes.taken();
    child.append(document.createTextNode('新楼层'));
    await delivered();
    expect(changes.changedSinceLastPicture).toBe(true);
  });

  it('drops what was queued before the picture and ignores its own reading attribute', async () => {
    const { body, child, changes } = watched();
    child.setAttribute('data-x', '1');
    // The data-x record is still queued here and taken discards it. The two records that follow
    // are delivered, but the callback filters them out because they name the body itself and its
    // own attribute.
    changes.taken();
    body.setAttribute('data-sampling', '');
    body.removeAttribute('data-sampling');
    await delivered();
    expect(changes.changedSinceLastPicture).toBe(false);
  });

  it.each(['load', 'error', 'transitionend', 'animationend', 'scroll'])('a %s below the body is a change', (type) => {
    const { child, changes } = watched();
    changes.taken();
    // Without bubbling, the event reaches the body's listener only in the capture phase. The
    // listener sets the flag synchronously, so nothing is awaited.
    child.dispatchEvent(new Event(type, { bubbles: false }));
    expect(changes.changedSinceLastPicture).toBe(true);
  });

  it('stops watching once disposed', async () => {
    const { child, changes } = watched();
    changes.taken();
    // The style change checks that the observer is disconnected, the load event that the listeners
    // are gone. The flag stays as taken left it, and afterEach disposes a second time without
    // harm.
    changes.dispose();
    child.style.background = 'black';
    child.dispatchEvent(new Event('load'));
    await delivered();
    expect(changes.changedSinceLastPicture).toBe(false);
  });
});
