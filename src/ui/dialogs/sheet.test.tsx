// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liteModeActive } from '../../core/settings';
import { createTestServices } from '../../core/services/test_services';
import { GlassSettingsScope } from '../glass_settings_scope';
import { MediaDataScope, zeroInsets, type MediaData } from '../media';
import { AppDialogFrame } from './app_dialog_frame';
import { sheetDragCloses } from './sheet_drag';
import { DialogHost, dismissAllDialogs, showAppDialog, useDialogHandle } from './sheet_host';

// Fake timers go in before a sheet opens, so its exit timeout runs only when a test advances the
// clock. The matchMedia stub answers false to every query.
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
});

// Panels live in module state that outlives a test, so they are dismissed first, while the host is
// still mounted and clearTimeout is still the fake one that matches the exit timers. The lite flag
// is shared too and must go back to false.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
  liteModeActive.value = false;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An override replaces a whole field, so a test changing one inset has to spread zeroInsets
 * itself.
 */
const media = (over: Partial<MediaData> = {}): MediaData => ({
  width: 400,
  height: 800,
  devicePixelRatio: 3,
  padding: zeroInsets,
  viewInsets: zeroInsets,
  viewPadding: zeroInsets,
  ...over,
});

describe('sheet drag release', () => {
  // 260/500 is 0.52 and passes the 0.5 share, 240/500 is 0.48 and does not. Speeds beyond 700 px/s
  // either way decide before distance: 20 px closes at 900, while 300 px (0.6) stays open at -900.
  it.each([
    ['a slow drag past half the height', 260, 500, 0, true],
    ['a slow drag short of half', 240, 500, 0, false],
    ['a downward fling', 20, 500, 900, true],
    ['an upward fling past half', 300, 500, -900, false],
  ])('%s', (_name, offset, height, velocity, closes) => {
    expect(sheetDragCloses(offset, height, velocity)).toBe(closes);
  });
});

describe('showAppDialog', () => {
  function CloseButton({ value }: { value: string }) {
    // The handle comes from context here, not from the builder's argument, so the provider around
    // the body is covered too.
    const handle = useDialogHandle<string>();
    return (
      <button type="button" onClick={() => handle?.close(value)}>
        前往
      </button>
    );
  }

  it('resolves with the value the body closes it with, then takes the panel away', async () => {
    render(<DialogHost />);
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = showAppDialog<string>(null, () => <CloseButton value="go" />, { title: '剪贴板里的帖子' });
    });
    expect(screen.getByRole('dialog', { name: '剪贴板里的帖子' })).toBeTruthy();
    fireEvent.click(screen.getByText('前往'));
    // close resolves the promise before the exit plays, so no time has to pass first.
    expect(await result).toBe('go');
    // 250 ms outlasts the 200 ms exit, after which the entry is removed.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a barrier tap', () => fireEvent.click(document.querySelector('[data-dialog-barrier]')!)],
    ['the Escape key', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('answers none after %s', async (_name, dismiss) => {
    render(<DialogHost />);
    // Starting from 'x' keeps the null check from passing on the placeholder.
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = showAppDialog(null, (handle) => <button onClick={() => handle.close(1)}>选</button>);
    });
    act(dismiss);
    expect(await result).toBeNull();
  });

  it('closes when dragged down past half its height', async () => {
    render(<DialogHost />);
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = showAppDialog(null, () => <div>内容</div>);
    });
    const sheet = screen.getByRole('dialog');
    // happy-dom does no layout and would report height 0, with which a slow drag never closes.
    vi.spyOn(sheet, 'offsetHeight', 'get').mockReturnValue(300);
    fireEvent.pointerDown(sheet, { pointerId: 1, clientX: 10, clientY: 100, timeStamp: 0 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 10, clientY: 200, timeStamp: 400 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 10, clientY: 280, timeStamp: 800 });
    // The offset counts from the press, 280 - 100 = 180, with the 8 px slop not subtracted;
    // 180/300 is 0.6, enough to close without a fling.
    expect(sheet.style.transform).toBe('translateY(180px)');
    fireEvent.pointerUp(sheet, { pointerId: 1, clientX: 10, clientY: 280, timeStamp: 900 });
    expect(await result).toBeNull();
  });

  it('brings a host of its own when the app has none mounted', async () => {
    let result: Promise<string | null> = Promise.resolve(null);
    // The stand-by host has its own React root, so the async act lets that root render before the
    // query.
    await act(async () => {
      result = showAppDialog<string>(null, (handle) => <button onClick={() => handle.close('ok')}>好</button>);
    });
    expect(document.querySelector('[data-overlay-layer="dialogs"]')).not.toBeNull();
    fireEvent.click(screen.getByText('好'));
    expect(await result).toBe('ok');
    // The stand-by root is unmounted in a microtask after the exit, which the awaited act lets
    // run.
    await act(async () => vi.advanceTimersByTime(250));
    expect(document.querySelector('[data-overlay-layer="dialogs"]')).toBeNull();
  });

  it('draws a panel once when the app mounts its host while the stand-by one shows it', async () => {
    await act(async () => {
      void showAppDialog(null, () => <div>隐私政策</div>);
    });
    expect(screen.getAllByText('隐私政策')).toHaveLength(1);
    // Mounting raises appHosts in a layout effect, and the stand-by layer then draws nothing;
    // without that the text would appear twice.
    render(<DialogHost />);
    expect(screen.getAllByText('隐私政策')).toHaveLength(1);
  });
});

describe('AppDialogFrame', () => {
  const frame = (m: MediaData, title: string | null = null) =>
    render(
      <MediaDataScope value={m}>
        <AppDialogFrame title={title} body={<div data-testid="body">正文</div>} />
      </MediaDataScope>,
    );

  it('starts with the handle right above the body when there is no title', () => {
    const { container } = frame(media());
    const column = container.querySelector('[data-sheet-surface] > div')!;
    expect(column.children[0]!.querySelector('[aria-label="拖动以关闭"]')).not.toBeNull();
    expect(column.children[1]!.hasAttribute('data-animated-height')).toBe(true);
    expect(container.querySelector('[data-dialog-title]')).toBeNull();
  });

  it('shows a title between handle and body', () => {
    frame(media(), '发现新版本');
    expect(screen.getByText('发现新版本').closest('[data-dialog-title]')).not.toBeNull();
  });

  it('is never taller than 0.88 of the screen and sits on the keyboard', () => {
    const { container } = frame(media({ height: 2000, viewInsets: { ...zeroInsets, bottom: 320 } }));
    const column = container.querySelector<HTMLElement>('[data-sheet-surface] > div')!;
    // 0.88 of 2000 is 1760; the 320 px of keyboard does not lower the cap and goes to the outer
    // frame's padding.
    expect(column.style.maxHeight).toBe('1760px');
    expect(container.querySelector<HTMLElement>('[data-dialog-frame]')!.style.paddingBottom).toBe('320px');
  });

  it('blurs the backdrop except in lite mode', () => {
    const surface = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-sheet-surface]')!;
    const { container, unmount } = frame(media());
    expect(surface(container).style.backdropFilter).toBe('blur(17px)');
    expect(surface(container).style.background).not.toBe('');
    // The flag flips with nothing mounted, so the second frame starts in lite mode.
    unmount();
    liteModeActive.value = true;
    const lite = frame(media());
    expect(surface(lite.container).style.backdropFilter).toBe('');
  });

  it('draws the sheet tint over a native surface under native glass', () => {
    const { container } = render(
      <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
        <AppDialogFrame body={<div>正文</div>} />
      </GlassSettingsScope>,
    );
    expect(container.querySelector('[data-sheet-surface="native"] [data-native-glass-surface]')).not.toBeNull();
  });
});
