/*
 * Puts a downloaded file to use. DownloadedFileActions picks its first button by extension:
 * Minecraft packages go to importIntoMinecraft, zip and jar to showFileHowTo, and the rest to
 * openDownloadedFile. The import asks the host which of the known Minecraft apps are installed,
 * hands the file to one of them, and offers to open, share or save it when that does not work.
 * Since its steps wait on the host and on dialogs, it checks that its context is still mounted
 * before it shows more UI.
 */
import type { CSSProperties } from 'react';
import { showChoiceDialog, type ChoiceOption } from '../ui/dialogs/choice_dialog';
import { filesChannel } from '../platform/channels/files';
import { AppButton } from '../ui/controls/buttons';
import { showAppDialog } from '../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../ui/dialogs/dialog_context';
import { colorVar } from '../ui/palette';
import { showToast } from '../ui/toast';
import {
  ensureDownloadedFileExists,
  isMinecraftPackage,
  openDownloadedFile,
  openWithApp,
  saveDownloadToDownloads,
  shareDownloadedFile,
} from './file_ops';
import type { DownloadTask } from './queue/task';
import { downloadGlyphs } from './views/glyphs';

/** Putting a finished download to use: Bedrock packages into an installed Minecraft, a how-to for zip and jar. */

const minecraftPackageLabels: ReadonlyArray<readonly [string, string]> = [
  ['com.mojang.minecraftpe', 'Minecraft（国际版）'],
  ['com.netease.x19', '我的世界（网易）'],
  ['com.netease.mc', '我的世界（网易）'],
  ['com.netease.mc.mi', '我的世界（网易 · 小米）'],
  ['com.netease.mc.huawei', '我的世界（网易 · 华为）'],
  ['com.netease.mc.aligames', '我的世界（网易 · 九游）'],
  ['com.netease.mc.vivo', '我的世界（网易 · vivo）'],
  ['com.netease.mc.nearme.gamecenter', '我的世界（网易 · OPPO）'],
  ['com.netease.mc.bili', '我的世界（网易 · B 站）'],
];

/**
 * An app that is not in the table is shown by its raw package name, so a row in the choice always
 * has a label.
 */
const labelOf = (pkg: string) => minecraftPackageLabels.find(([p]) => p === pkg)?.[1] ?? pkg;

/** The installed Minecraft apps in the host's order; never fails. */
export async function installedMinecraftPackages(): Promise<string[]> {
  try {
    return await filesChannel.installed(minecraftPackageLabels.map(([p]) => p));
  } catch {
    // To importIntoMinecraft a failed host call looks the same as no Minecraft installed, so the
    // player still gets the fallback choice instead of an error.
    return [];
  }
}

/**
 * Compared in lower case, so 'JAR' and 'jar' get the same button.
 */
const isHowToKind = (ext: string) => ['zip', 'jar'].includes(ext.toLowerCase());
/**
 * JavaScript can throw values that are not an Error; those are turned into a string so the toast
 * still has text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Ways out when no Minecraft took the file. Each value has its branch at the end of
 * importIntoMinecraft, so a new one needs a branch there too.
 */
type Fallback = 'open' | 'share' | 'save';
const fallbackOptions: ChoiceOption<Fallback>[] = [
  { label: '用其他应用打开', value: 'open', subtitle: '在系统列表里选择 Minecraft 或文件管理器' },
  { label: '分享', value: 'share' },
  { label: '保存到下载目录', value: 'save', subtitle: '下载/砚舟论坛' },
];

/**
 * Tries the direct route first and the fallback choice second. One installed app is used without
 * asking, two or more let the player pick, and with none `pkg` stays null and the direct attempt
 * is skipped.
 */
export async function importIntoMinecraft(context: DialogContext, task: DownloadTask): Promise<void> {
  // Other file kinds end here with the how-to, so a caller need not test the extension first.
  if (!isMinecraftPackage(task.ext)) {
    await showFileHowTo(context, task);
    return;
  }
  // The context is tested again after the wait because the screen may have closed while the file
  // was being looked up.
  if (!(await ensureDownloadedFileExists(context, task)) || !context.mounted()) return;
  try {
    const installed = await installedMinecraftPackages();
    if (!context.mounted()) return;
    let pkg: string | null = null;
    if (installed.length === 1) pkg = installed[0]!;
    else if (installed.length > 1) {
      pkg = await showChoiceDialog(context, '用哪个 Minecraft 打开', installed.map((p) => ({ label: labelOf(p), value: p, icon: downloadGlyphs.minecraft })));
      // Null here means the player dismissed the choice. Without this return it would fall through
      // and be announced as no Minecraft detected.
      if (pkg === null) return;
    }
    // True ends the import. False goes on to the fallback, where the non-null `pkg` selects the
    // title saying that Minecraft could not open the file.
    if (pkg !== null && (await openWithApp(task.path, task.ext, '打开方式', pkg))) return;
    if (!context.mounted()) return;
    const choice = await showChoiceDialog(context, pkg === null ? '没有检测到 Minecraft' : 'Minecraft 打不开这个文件', fallbackOptions);
    if (!context.mounted()) return;
    // No package is passed this time, so the open is not tied to one app. A dismissed dialog
    // matches none of the three branches and the import simply ends.
    if (choice === 'open') await openWithApp(task.path, task.ext, '导入到 Minecraft');
    else if (choice === 'share') await shareDownloadedFile(context, task);
    else if (choice === 'save') await saveDownloadToDownloads(context, task);
  } catch (e) {
    // Catches rejections of the awaited calls in the try block, including share and save, and
    // stays silent once the context is gone.
    if (context.mounted()) showToast(`打开失败：${errorText(e)}`, 'danger');
  }
}

const zipBullets: ReadonlyArray<readonly [string, string]> = [
  ['地图', '解压后是一个带 level.dat 的文件夹，放进 .minecraft/saves/'],
  ['资源包', '压缩包不用解压，放进 .minecraft/resourcepacks/'],
  ['数据包', '放进存档文件夹里的 datapacks/'],
  ['光影', '放进 .minecraft/shaderpacks/'],
  ['基岩版资源', '如果帖子说是基岩版，把扩展名改成 .mcpack / .mcworld 再导入'],
];
const commonBullets: ReadonlyArray<readonly [string, string]> = [
  ['模组', '.jar 放进 .minecraft/mods/，要装对应版本的 Forge / Fabric'],
  ['手机上玩 Java 版', '启动器（如 PojavLauncher、FCL）的 .minecraft 在它自己的目录里，也可以分享到电脑上用'],
];

const bodyText: CSSProperties = { fontSize: 14, lineHeight: 1.55, color: colorVar('textSecondary') };

function HowToBody({ task }: { task: DownloadTask }) {
  const context = useDialogContext();
  const jar = task.ext.toLowerCase() === 'jar';
  // A jar gets the two common bullets. A zip may hold maps, packs or mods, so it gets the five zip
  // bullets first and then the common two, seven in all. The labels serve as React keys and must
  // stay distinct across both lists.
  const bullets = jar ? commonBullets : [...zipBullets, ...commonBullets];
  return (
    <div data-testid="file-how-to" style={{ overflowY: 'auto' }}>
      <div style={bodyText}>{jar ? '模组要放进 Java 版的游戏目录，手机版 Minecraft 不能直接导入。' : '多半是 Java 版的地图、资源包或模组，先看帖子里的说明；常见的放法：'}</div>
      <div style={{ height: 12 }} />
      {bullets.map(([label, text]) => (
        <div key={label} data-bullet="" style={{ display: 'flex', gap: 8, alignItems: 'baseline', ...bodyText }}>
          <span style={{ width: 5, height: 5, borderRadius: 3, flex: 'none', background: colorVar('textMuted'), transform: 'translateY(-2px)' }} />
          <span>
            <span style={{ color: colorVar('textPrimary'), fontWeight: 600 }}>{label}：</span>
            {text}
          </span>
        </div>
      ))}
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <AppButton label="打开" size="sm" variant="secondary" expand onPressed={() => void openDownloadedFile(context, task)} />
        <AppButton label="分享" size="sm" variant="secondary" expand onPressed={() => void shareDownloadedFile(context, task)} />
        <AppButton label="存到下载" size="sm" expand onPressed={() => void saveDownloadToDownloads(context, task)} />
      </div>
    </div>
  );
}

/**
 * Title and body both compare the lower-cased extension with 'jar' and must agree; whatever is not
 * a jar gets the archive wording.
 */
function showFileHowTo(context: DialogContext, task: DownloadTask): Promise<void | null> {
  return showAppDialog<void>(context, () => <HowToBody task={task} />, { title: task.ext.toLowerCase() === 'jar' ? 'Java 版模组怎么用' : '这是压缩包' });
}

/** The two buttons on a finished task: import, how-to or open, then share. */
export function DownloadedFileActions({ task, expand, compact }: { task: DownloadTask; expand: boolean; compact: boolean }) {
  const context = useDialogContext();
  const size = compact ? 'sm' : 'md';
  // The package test comes first, so it wins over the how-to. `run` is a closure called on press,
  // which means nothing starts while rendering.
  const first = isMinecraftPackage(task.ext)
    ? { label: '导入 Minecraft', icon: downloadGlyphs.minecraft, variant: 'accent' as const, run: () => importIntoMinecraft(context, task) }
    : isHowToKind(task.ext)
      ? { label: '怎么用', icon: downloadGlyphs.help, variant: 'accent' as const, run: () => showFileHowTo(context, task) }
      : { label: '打开', icon: downloadGlyphs.openInNew, variant: 'primary' as const, run: () => openDownloadedFile(context, task) };
  // With `expand` the two wrappers each take flex 1 and split one row evenly; without it the
  // buttons keep their own width and may wrap.
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: expand ? 'nowrap' : 'wrap' }}>
      <div style={expand ? { flex: 1, display: 'flex' } : undefined}>
        <AppButton label={first.label} icon={first.icon} variant={first.variant} size={size} expand={expand} onPressed={() => void first.run()} />
      </div>
      <div style={expand ? { flex: 1, display: 'flex' } : undefined}>
        <AppButton label="分享" icon={downloadGlyphs.share} variant="secondary" size={size} expand={expand} onPressed={() => void shareDownloadedFile(context, task)} />
      </div>
    </div>
  );
}
