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

// Every media query answers "no match" and its listeners do nothing, so the header renders under
// the same conditions in each test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
});

afterEach(() => {
  cleanup();
  // The services container outlives a single test, so the router provided by the first test is
  // taken out here. It goes after cleanup, which unmounts the header while its router is still in
  // place.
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
    // The router starts on "/about" rather than "/", so ending at "/" shows that the back button
    // really moved it.
    const router = new AppRouter({ home: appRoute('/', () => null), routes: [appRoute('/about', () => null)], errorContent: null, initialLocation: '/about' });
    appServices().provide(appRouterKey, router);
    const { container } = render(inOverlay(<PageHeader />));
    // Comparing the whole list of names, not just looking one up, also proves that no other button
    // is rendered.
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
    // No router is provided in this test: the given onBack takes the place of popOrGoHome, which
    // would need one.
    fireEvent.keyDown(screen.getByRole('button', { name: '关闭' }), { key: 'Enter' });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The title capsule is not a button.
    expect(screen.queryByRole('button', { name: '浏览历史' })).toBeNull();
    expect(screen.getByRole('button', { name: '清空' })).toBeTruthy();
    const row = container.querySelector('[data-page-header]')!;
    const slots = Array.from(row.children) as HTMLElement[];
    // back, gap, title, gap, action, action
    expect(slots.length).toBe(6);
    // The second action carries its own 10 px margin. The first has a margin of 0, because the gap
    // element after the title already separates it.
    expect(slots[5]!.style.marginLeft).toBe('10px');
  });

  it('with a title but no actions has no gap after the title', () => {
    const { container } = render(inOverlay(<PageHeader title={<HeaderAction label="私信" />} />));
    const slots = Array.from(container.querySelector('[data-page-header]')!.children);
    // The three children are the back button, one gap and the title; the second gap is rendered
    // only when there are actions.
    expect(slots.length).toBe(3);
    expect(slots[2]!.hasAttribute('data-header-title')).toBe(true);
  });

  it('once the title is cut, labelled actions with an icon show only the icon and keep their names', () => {
    // Layout as a narrow header measures it: every label wider than its box.
    const proto = HTMLElement.prototype;
    // The getters are replaced before rendering because the header measures in a layout effect.
    // The title label reads 80 > 30 + 0.5, so it counts as cut and the row's width, also 30, is
    // stored. The next check finds the same 30 and stays compact.
    const scroll = vi.spyOn(proto, 'scrollWidth', 'get').mockReturnValue(80);
    const client = vi.spyOn(proto, 'clientWidth', 'get').mockReturnValue(30);
    try {
      const { container } = render(
        inOverlay(
          <PageHeader
            title={<HeaderAction label="扫一扫" icon={0xe4f7} />}
            actions={[<HeaderAction key="t" label="打开手电筒" icon={0xf108} onTap={() => undefined} />, <HeaderAction key="p" label="清空" onTap={() => undefined} />]}
          />,
        ),
      );
      expect(container.querySelector('[data-page-header]')!.hasAttribute('data-compact-actions')).toBe(true);
      const labels = Array.from(container.querySelectorAll('[data-header-action-label]')).map((l) => l.textContent);
      // The title keeps its label; the icon action drops its own; one without an icon keeps its text.
      expect(labels).toEqual(['扫一扫', '清空']);
      // The visible text is gone, but HeaderAction still passes the full label on as the button's
      // name.
      expect(screen.getByRole('button', { name: '打开手电筒' })).toBeTruthy();
    } finally {
      // These spies sit on the shared prototype and afterEach doesn't restore them. Left in place
      // after a failure, they would make the next test's title look cut.
      scroll.mockRestore();
      client.mockRestore();
    }
  });

  it('a title that fits leaves the actions labelled', () => {
    const { container } = render(
      inOverlay(<PageHeader title={<HeaderAction label="扫一扫" />} actions={[<HeaderAction key="t" label="打开手电筒" icon={0xf108} onTap={() => undefined} />]} />),
    );
    // With no layout in happy-dom both widths read 0, and 0 > 0.5 is false, so the header stays at
    // full size.
    expect(container.querySelector('[data-page-header]')!.hasAttribute('data-compact-actions')).toBe(false);
    expect(Array.from(container.querySelectorAll('[data-header-action-label]')).map((l) => l.textContent)).toEqual(['扫一扫', '打开手电筒']);
  });

  it('the scrim is solid over the status bar and fades over the extra band', () => {
    // The solid part ends at 24 / (24 + 72) = 25% of the height.
    expect(scrimGradient('#F3F5F3', '#F3F5F300', 24, 72)).toBe('linear-gradient(to bottom, #F3F5F3 0%, #F3F5F3 25%, #F3F5F300 100%)');
  });
});
