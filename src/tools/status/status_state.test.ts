/*
 * Loads StatusState twice through fake dependencies, with one service's days failing the second
 * time, and checks that the merged map still holds that service's earlier bars.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { settled } from '../../core/api/fake_forum';
import { StatusState } from './status_state';

/**
 * Service 2 has neither a state nor a flag, so it appears in the section's total of 2 but not in
 * the included count of 1.
 */
const payload = { overall: 'degraded', services: [{ id: 1, name: 'A', current_status: 'degraded', include_in_status: 1 }, { id: 2, name: 'B' }] };

describe('the status page', () => {
  it('a service whose days fail keeps the bars of the earlier load', async () => {
    let failing = false;
    const state = new StatusState({
      fetchStatus: () => Promise.resolve(payload),
      fetchDailyStatus: (id): Promise<JsonMap[]> =>
        failing && id === 1 ? Promise.reject(new Error('x')) : Promise.resolve([{ date: `2026-01-0${id}`, status: 'operational', uptime: 99.5 }]),
      now: () => new Date(2026, 0, 10, 9, 5),
      timeText: () => '',
    });
    state.start();
    await settled();
    failing = true;
    await state.load();
    // load doesn't wait for the daily requests, so they need this extra settling before the map is
    // checked.
    await settled();
    expect([...state.daily.keys()]).toEqual([1, 2]);
    expect(state.daily.get(1)?.[0]).toMatchObject({ date: '2026-01-01', uptime: 99.5, tooltip: '2026-01-01 正常 · 可用性 99.5%' });
    expect([state.data?.up, state.data?.included, state.data?.sections[0]?.title]).toEqual([0, 1, '其他服务 · 0/2 正常']);
  });
});
