/*
 * Follows an import into Minecraft from the list of installed apps to the call that opens the
 * file. The files channel, the platform and the choice dialog are replaced by mocks, so each case
 * sets which apps exist, whether they accept the file and what the user picks, then checks the
 * calls that result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newTask } from './queue/task';

const installed = vi.fn<(packages: readonly string[]) => Promise<string[]>>();
const open = vi.fn<(file: { path: string; mime: string; package: string | null; title: string }) => Promise<boolean>>();
const choice = vi.fn<(context: unknown, title: string, options: ReadonlyArray<{ label: string; value: unknown }>) => Promise<unknown>>();

vi.mock('../platform/channels/files', () => ({ filesChannel: { installed, open, shareFile: vi.fn(), saveToDownloads: vi.fn() } }));
// stat reports an ordinary file each time, so an existence check made through it passes.
vi.mock('../platform', () => ({ platform: () => ({ files: { stat: async () => ({ size: 1, mtimeMs: 0, isDirectory: false }) } }) }));
vi.mock('../ui/dialogs/choice_dialog', () => ({ showChoiceDialog: (...args: Parameters<typeof choice>) => choice(...args) }));

/**
 * Imported dynamically after the mocks exist: the channel factory reads installed and open as soon
 * as the module loads, and a static import would run it before those constants are set.
 */
const { importIntoMinecraft, installedMinecraftPackages } = await import('./minecraft_import');

const context = { mounted: () => true, nativeGlass: false, glassStrength: 0.5 } as never;
const task = newTask({ name: 'w.MCWORLD', ext: 'MCWORLD', path: 'support/vrn_downloads/1/w.MCWORLD' }, 0);

beforeEach(() => {
  // installed gets no default answer, so each test must set one. For the others the defaults are
  // an app that accepts the file and a dismissed dialog.
  installed.mockReset();
  open.mockReset().mockResolvedValue(true);
  choice.mockReset().mockResolvedValue(null);
});

describe('importIntoMinecraft', () => {
  it('opens the only installed Minecraft without asking', async () => {
    installed.mockResolvedValue(['com.netease.mc']);
    await importIntoMinecraft(context, task);
    expect(choice).not.toHaveBeenCalled();
    // The task's extension is upper-case MCWORLD, so this also shows that the MIME lookup ignores
    // case.
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ package: 'com.netease.mc', mime: 'application/octet-stream' }));
  });

  it('lists two installed editions by label in the host’s order, and a dismissal does nothing', async () => {
    installed.mockResolvedValue(['com.netease.mc.bili', 'com.mojang.minecraftpe']);
    await importIntoMinecraft(context, task);
    expect(choice.mock.calls[0]?.[1]).toBe('用哪个 Minecraft 打开');
    expect(choice.mock.calls[0]?.[2].map((o) => o.label)).toEqual(['我的世界（网易 · B 站）', 'Minecraft（国际版）']);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, string[], boolean, string]>([
    ['no Minecraft', [], true, '没有检测到 Minecraft'],
    ['a Minecraft that refuses the file', ['com.mojang.minecraftpe'], false, 'Minecraft 打不开这个文件'],
  ])('offers the fallback menu for %s, whose first choice opens the chooser', async (_name, apps, accepted, title) => {
    installed.mockResolvedValue(apps);
    // Applies to the first open call only; later ones return the default true. In the refusal case
    // Minecraft gets the false, and the chooser opened from the menu gets the true.
    open.mockResolvedValueOnce(accepted);
    choice.mockResolvedValue('open');
    await importIntoMinecraft(context, task);
    expect(choice.mock.calls.at(-1)?.[1]).toBe(title);
    expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ package: null, title: '导入到 Minecraft' }));
  });

  it('counts a host that cannot tell as no app installed', async () => {
    // A rejected query must end as an empty list, the same as a host that reports no app.
    installed.mockRejectedValue(new Error('down'));
    expect(await installedMinecraftPackages()).toEqual([]);
  });
});
