// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferencesKey } from '../../core/preferences';
import { forumKey } from '../../core/api/app_forum';
import { Forum } from '../../core/api/forum_call';
import { createTestServices } from '../../core/services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { SmileyPicker } from './picker';
import { appServices } from '../../core/services/services';


/** The app's forum over a wire whose reads are `get`. */
function forumOver(get: (module: string) => Promise<Record<string, unknown>>): Forum {
  // The panel should only read, so any other call fails.
  const none = () => Promise.reject(new Error('not used'));
  return new Forum({ transport: () => ({ get: (m) => get(m), post: none, upload: none }), uid: () => 0, cache: { get: () => null, put: () => undefined, remove: () => undefined } });
}

const sets = {
  types: [
    { name: '默认', list: [{ code: ':)', url: 'https://cdn.forum.test/s/1.gif' }] },
    { name: '苦力怕', list: [{ code: '{:creeper:}', url: 'https://cdn.forum.test/s/c.png' }] },
  ],
};

/**
 * With null the preference is missing altogether, as on a first run; anything else is stored as
 * the JSON text that `cachedSmileyCatalogue` parses.
 */
async function setUp(stored: unknown = null) {
  const services = createTestServices();
  const prefs: PrefMap = stored === null ? {} : { vrn_smilies: { t: 'string', v: JSON.stringify(stored) } };
  appServices().provide(preferencesKey, await Preferences.open(new MemoryPreferencesBackend(prefs)));
  // The mock has no answer of its own, so each test sets one before rendering the panel.
  const get = vi.fn<(module: string) => Promise<Record<string, unknown>>>();
  services.provide(forumKey, forumOver(get));
  return get;
}

/**
 * The `queryAll` form gives an empty list where there are no tabs, instead of throwing.
 */
const tabNames = () => screen.queryAllByRole('tab').map((t) => t.textContent);
/**
 * Lets the pending promise callbacks run and their state updates render, so the checks after it
 * see the loaded panel.
 */
const settle = () => act(async () => undefined);

afterEach(cleanup);

describe('SmileyPicker', () => {
  it('spins, offers a retry when the first load fails, and loads on one tap', async () => {
    const get = await setUp();
    let fail!: (e: Error) => void;
    // Keeps the request open so that the spinner can be seen. The executor runs at once, so `fail`
    // is assigned before it is called below.
    get.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    render(<SmileyPicker onPick={() => undefined} />);
    expect(screen.getByTestId('smiley-picker').querySelector('[role="progressbar"], svg')).not.toBeNull();
    await act(async () => fail(new Error('offline')));
    // The answer has to be queued before the tap, because the tap starts the request. A second
    // request happens at all only because the failed one was forgotten.
    get.mockResolvedValueOnce(sets);
    fireEvent.click(screen.getByText('表情没加载出来，点这里重试'));
    await settle();
    expect(tabNames()).toEqual(['默认', '苦力怕']);
  });

  it('shows the stored catalogue at once and no error when the network is out', async () => {
    const get = await setUp(sets);
    get.mockRejectedValue(new Error('offline'));
    render(<SmileyPicker onPick={() => undefined} />);
    // Checked before `settle`, so these tabs can only come from the stored copy.
    expect(tabNames()).toEqual(['默认', '苦力怕']);
    await settle();
    // The request has failed by now, but the retry button shows only when there are no sets.
    expect(screen.queryByText('表情没加载出来，点这里重试')).toBeNull();
  });

  it('hands the code over, then shows 最近 first while staying on the same set', async () => {
    const get = await setUp();
    get.mockResolvedValue(sets);
    const picked: string[] = [];
    render(<SmileyPicker onPick={(c) => picked.push(c)} />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '苦力怕' }));
    fireEvent.click(screen.getByLabelText('表情 {:creeper:}'));
    expect(picked).toEqual(['{:creeper:}']);
    // The pick puts 最近 in front and moves 苦力怕 from index 1 to 2. It stays selected below because
    // the panel finds its tab by name.
    expect(tabNames()).toEqual(['最近', '默认', '苦力怕']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('苦力怕');
  });

  it('says so when the site has no smilies', async () => {
    const get = await setUp();
    // The only set is empty and gets dropped, which leaves an empty list rather than null: the
    // load succeeded, with nothing to show.
    get.mockResolvedValue({ types: [{ name: 'a', list: [] }] });
    render(<SmileyPicker onPick={() => undefined} />);
    await settle();
    expect(screen.getByText('站点没有可用的表情')).toBeTruthy();
  });
});
