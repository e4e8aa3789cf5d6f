/*
 * Checks how a reported web download becomes a queue request, and where that request then goes:
 * refused with a toast, handed to the browser, or shown in a dialog. The toast, dialog, queue and
 * link modules are mocked, and the UI mocks record their calls in one shared object whose lists
 * are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the state their factories use must
 * be lifted too.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  asked: [] as string[],
  confirm: false,
  dialogs: [] as string[],
  closeDialog: null as null | (() => void),
  launched: [] as string[],
}));

vi.mock('../ui/toast', () => ({ showToast: (text: string) => void ui.toasts.push(text) }));
vi.mock('../ui/dialogs/app_dialogs', () => ({
  askConfirm: async (_c: unknown, o: { title: string }) => {
    ui.asked.push(o.title);
    return ui.confirm;
  },
}));
vi.mock('../ui/dialogs/sheet_host', () => ({
  // The promise stays pending until a test calls closeDialog, which keeps the awaiting download
  // busy.
  showAppDialog: (_c: unknown, _b: unknown, o: { title: string }) =>
    new Promise<null>((resolve) => {
      ui.dialogs.push(o.title);
      ui.closeDialog = () => resolve(null);
    }),
}));
// The queue reads its saved tasks from the device; this test has none underneath.
vi.mock('../downloads/queue/instance', () => ({ DownloadManager: { ensureLoaded: async () => undefined } }));
vi.mock('../links/open_link', () => ({
  launchExternalLink: async (_c: unknown, url: string) => {
    ui.launched.push(url);
    return true;
  },
}));

const { downloadRequestOf, webDownloadsFor, pageMadeFileText, downloadBusyText } = await import('./web_side_services');

const context = { mounted: () => true, nativeGlass: false, glassStrength: 0, pushRoute: async () => undefined };
const report = (o: Partial<Parameters<typeof downloadRequestOf>[0]>) =>
  downloadRequestOf({ id: 'v1', url: 'https://a.test/f', disposition: null, name: '', mime: null, size: -1, ua: 'UA', cookies: 'c=1', referer: '', ...o });

beforeEach(() => {
  ui.toasts = [];
  ui.asked = [];
  ui.dialogs = [];
  ui.launched = [];
  ui.confirm = false;
});

describe('downloadRequestOf', () => {
  it.each<[string | null, string, string]>([
    ["attachment; filename*=UTF-8''%E4%B8%96%E7%95%8C.mcworld", 'x.bin', '世界.mcworld'],
    ['attachment; filename="../../.ssh/id_rsa"', 'x.bin', 'id_rsa'],
    ['inline', 'reported.zip', 'reported.zip'],
    [null, '..', '未命名文件'],
  ])('names %s (reported %s) %s', (disposition, name, safe) => {
    expect(report({ disposition, name }).name).toBe(safe);
  });

  it('keeps no cookies and no unknown size', () => {
    const r = report({});
    // The reported size of -1 becomes 0 and the null mime an empty string; toEqual would also fail
    // on a leftover cookies field.
    expect(r).toEqual({ viewId: 'v1', url: 'https://a.test/f', name: '未命名文件', mime: '', size: 0, userAgent: 'UA', referer: '' });
  });
});

describe('webDownloadsFor', () => {
  const handle = () => webDownloadsFor({ mounted: () => true, context: () => context });

  // The last address does not parse, so its protocol ends up empty and it is refused like blob:
  // and data:.
  it.each(['blob:https://a.test/1', 'data:text/plain,x', 'nonsense'])('refuses %s as made by the page', async (url) => {
    await handle()(report({ url }));
    expect(ui.toasts).toEqual([pageMadeFileText]);
    expect(ui.dialogs).toEqual([]);
  });

  it('sends plain http to the browser once the user agrees', async () => {
    ui.confirm = true;
    await handle()(report({ url: 'http://a.test/f.zip' }));
    expect(ui.asked).toEqual(['用系统浏览器下载？']);
    expect(ui.launched).toEqual(['http://a.test/f.zip']);
  });

  it('shows 下载文件 for https, one download at a time', async () => {
    const download = handle();
    const first = download(report({}));
    // The dialog opens only after the queue's load has been awaited, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(ui.dialogs).toEqual(['下载文件']));
    await download(report({}));
    expect(ui.toasts).toEqual([downloadBusyText]);
    ui.closeDialog!();
    await first;
    // Closing the dialog let the first call finish and clear the busy flag, so this request opens
    // a second dialog, which is left pending.
    void download(report({}));
    await vi.waitFor(() => expect(ui.dialogs).toHaveLength(2));
  });
});
