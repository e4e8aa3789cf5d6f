// @vitest-environment happy-dom
import { appServices } from '../../core/services/services';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { PageBackdropScope } from '../page_host/page_backdrop_scope';
import { HeaderAction, PageHeader, scrimGradient } from './page_header';

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
});

afterEach(() => {
  cleanup();
  appServices().provide(appRouterKey, null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const inOverlay = (node: ReactNode) => (
  <PageBackdropScope overlay backdrop={null} sample={null}>
    {node}
  </PageBackdropScope>
);

describe('PageHeader', () => {
  it('without title and actions shows only the back button, which pops or goes home', () => {
    const router = new AppRouter({ home: appRoute('/', () => null), routes: [appRoute('/about', () => null)], errorContent: null, initialLocation: '/about' });
    appServices().provide(appRouterKey, router);
    const { container } = render(inOverlay(<PageHeader />));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    expect(container.querySelector('[data-header-title]')).toBeNull();
    fireEvent.keyDown(screen.getByRole('button', { name: '返回' }), { key: 'Enter' });
    expect(router.location).toBe('/');
  });

  it('close style, a title capsule without a tap, and actions 10 px apart', () => {
    const onBack = vi.fn();
    const { container } = render(
      inOverlay(
        <PageHeader
          closeStyle
          onBack={onBack}
          title={<HeaderAction label="浏览历史" icon={0xe889} />}
          actions={[<HeaderAction key="a" label="清空" onTap={() => undefined} />, <HeaderAction key="b" label="编辑" onTap={() => undefined} />]}
        />,
      ),
    );
    fireEvent.keyDown(screen.getByRole('button', { name: '关闭' }), { key: 'Enter' });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The title capsule is not a button.
    expect(screen.queryByRole('button', { name: '浏览历史' })).toBeNull();
    expect(screen.getByRole('button', { name: '清空' })).toBeTruthy();
    const row = container.querySelector('[data-page-header]')!;
    const slots = Array.from(row.children) as HTMLElement[];
    // back, gap, title, gap, action, action
    expect(slots.length).toBe(6);
    expect(slots[5]!.style.marginLeft).toBe('10px');
  });

  it('with a title but no actions has no gap after the title', () => {
    const { container } = render(inOverlay(<PageHeader title={<HeaderAction label="私信" />} />));
    const slots = Array.from(container.querySelector('[data-page-header]')!.children);
    expect(slots.length).toBe(3);
    expect(slots[2]!.hasAttribute('data-header-title')).toBe(true);
  });

  it('the scrim is solid over the status bar and fades over the extra band', () => {
    expect(scrimGradient('#F3F5F3', '#F3F5F300', 24, 72)).toBe('linear-gradient(to bottom, #F3F5F3 0%, #F3F5F3 25%, #F3F5F300 100%)');
  });
});
