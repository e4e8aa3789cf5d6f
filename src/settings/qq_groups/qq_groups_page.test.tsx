// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { createTestServices } from '../../core/services/test_services';
import { rootLinkContext } from '../../content';
import { DialogHost } from '../../ui/dialogs/sheet_host';
import { ToastHost } from '../../ui/toast';
import { joinQqGroup, QqGroupsPage, type QqGroupsDeps } from './qq_groups_page';

beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function fakeDeps(reply: () => Promise<JsonMap>, o: { qq?: boolean } = {}) {
  const did: string[] = [];
  const deps: QqGroupsDeps = {
    get: () => reply(),
    openInApp: async (url) => {
      did.push(`app ${url}`);
      return o.qq ?? false;
    },
    copy: async (text) => void did.push(`copy ${text}`),
    launchExternal: async (_c, url) => {
      did.push(`browser ${url}`);
      return true;
    },
    openLink: async (_c, url) => {
      did.push(`link ${url}`);
      return true;
    },
  };
  return { deps, did };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const groups = {
  categories: [
    {
      name: '官方群',
      items: [
        { id: '100', name: '一群', type: 'qq', members: 1890, max: 2000, status: 'idle', join_url: 'https://qm.qq.example/j' },
        { id: '200', name: '二群', type: 'qq', full: 1, apply: 1, max: 0 },
        { id: '300', name: '三群', type: 'qq', max: 0 },
      ],
    },
    { name: '空分类', items: [] },
    { name: '', items: [{ name: '频道', type: 'channel', url: 'https://pd.qq.com/s/x', desc: '官方频道', status: 'crowded' }] },
  ],
  updated: 0,
};

const page = (deps: QqGroupsDeps) =>
  render(
    <>
      <QqGroupsPage deps={deps} />
      <DialogHost />
      <ToastHost />
    </>,
  );

describe('QqGroupsPage', () => {
  it('lists the groups by category with their counts and chips, dimming a full one', async () => {
    page(fakeDeps(async () => groups).deps);
    await settle();
    expect([...document.querySelectorAll('[data-group-category]')].map((e) => e.getAttribute('data-group-category'))).toEqual(['官方群', '']);
    expect(screen.getByText('1890/2000 人')).toBeTruthy();
    expect(screen.getByText('群号 300')).toBeTruthy();
    expect(screen.getByText('空闲')).toBeTruthy();
    expect(screen.getByText('已满')).toBeTruthy();
    expect(screen.getAllByText('可加入')).toHaveLength(2);
    expect((document.querySelector('[data-qq-group="200"]') as HTMLElement).style.opacity).toBe('0.55');
    expect(document.querySelector('[data-groups-updated]')).toBeNull();
  });

  it('says 还没有配置群组 when every category is empty, and shows the update time when given', async () => {
    page(fakeDeps(async () => ({ categories: [{ name: 'x', items: [] }], updated: 1_700_000_000 })).deps);
    await settle();
    expect(screen.getByText('还没有配置群组')).toBeTruthy();
    cleanup();
    page(fakeDeps(async () => ({ ...groups, updated: 1_700_000_000 })).deps);
    await settle();
    expect(document.querySelector('[data-groups-updated]')?.textContent).toMatch(/^人数更新于 2023-11-1\d \d\d:\d\d$/);
  });

  it('shows the error with a retry before the first list', async () => {
    let fail = true;
    page(fakeDeps(async () => (fail ? Promise.reject(new Error('down')) : groups)).deps);
    await settle();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('一群')).toBeTruthy();
  });

  it('a full group only toasts; a channel opens its link', async () => {
    const { deps, did } = fakeDeps(async () => groups);
    page(deps);
    await settle();
    fireEvent.click(screen.getByText('二群'));
    await settle();
    expect(screen.getByText('这个群已满，请加入其他群')).toBeTruthy();
    expect(document.querySelector('[data-choice-dialog]')).toBeNull();
    fireEvent.click(screen.getByText('频道'));
    await settle();
    expect(did).toEqual(['link https://pd.qq.com/s/x']);
  });

  it('复制群号 copies the number and says so', async () => {
    const { deps, did } = fakeDeps(async () => groups);
    page(deps);
    await settle();
    fireEvent.click(screen.getByText('一群'));
    await settle();
    fireEvent.click(screen.getByText('复制群号'));
    await settle();
    expect(did).toEqual(['copy 100']);
    expect(screen.getByText('已复制群号 100')).toBeTruthy();
  });
});

describe('joinQqGroup', () => {
  const card = (n: string) => `app mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${n}&card_type=group&source=qrcode`;
  it.each<[string, boolean, string, string[]]>([
    ['QQ takes the card', true, 'https://j.example', [card('1')]],
    ['without QQ, the web join link', false, 'https://j.example', [card('1'), 'browser https://j.example']],
    ['without either, the copied number', false, '', [card('1'), 'copy 1']],
  ])('%s', async (_name, qq, joinUrl, expected) => {
    const { deps, did } = fakeDeps(async () => ({}), { qq });
    await joinQqGroup(deps, rootLinkContext, '1', joinUrl);
    expect(did).toEqual(expected);
  });

  it('treats a failed launch as no QQ', async () => {
    const { deps, did } = fakeDeps(async () => ({}));
    deps.openInApp = () => Promise.reject(new Error('no channel'));
    await joinQqGroup(deps, rootLinkContext, '7', '');
    expect(did).toEqual(['copy 7']);
  });
});
