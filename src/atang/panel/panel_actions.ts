import type { PaletteColorName } from '../../ui/palette';

// The prompt panel's fixed content and what its controls do, apart from the view.

interface AtangQuickActionSpec {
  key: string;
  title: string;
  subtitle: string;
  icon: number;
  iconBackground: PaletteColorName;
  iconColor: PaletteColorName;
  route: string;
}

export const atangQuickActions: readonly AtangQuickActionSpec[] = [
  { key: 'compose', title: '我要发帖', subtitle: '先选一个版块', icon: 0xf097, iconBackground: 'accentSoft', iconColor: 'accentStrong', route: '/compose' },
  { key: 'checkin', title: '每日签到', subtitle: '赚铁粒', icon: 0xe614, iconBackground: 'warnSoft', iconColor: 'warn', route: '/sign' },
  { key: 'boards', title: '找版块', subtitle: '按分区浏览', icon: 0xe9b0, iconBackground: 'surfaceSubtle', iconColor: 'textSecondary', route: '/forums' },
  { key: 'tools', title: '工具箱', subtitle: 'UUID、版本查询…', icon: 0xf10b, iconBackground: 'infoSoft', iconColor: 'info', route: '/tools' },
];

export const atangSuggestedQuestions: readonly string[] = ['我做的地图应该发在哪个版块？', '基岩版怎么装附加包', '最近有什么好玩的整合包'];

/** Four tiles in a row from 560 px up, else two. */
export function quickActionColumns(screenWidth: number): number {
  return screenWidth >= 560 ? 4 : 2;
}

interface AtangPanelDeps {
  /** Whether the sheet lies on the app's root navigator. */
  openedOnRoot: boolean;
  text(): string;
  dropFocus(): void;
  closeSheet(): void;
  push(route: string, extra?: string): void;
}

const atangChatPath = '/atang';

/** What the panel's controls do; the view hands it the field and the sheet. */
export class AtangPanelActions {
  constructor(private readonly deps: AtangPanelDeps) {}

  go(route: string, extra?: string): void {
    this.deps.dropFocus();
    if (this.deps.openedOnRoot) this.deps.closeSheet();
    this.deps.push(route, extra);
  }

  /** The given question, else the field's; nothing happens for a blank one. */
  ask(question?: string): void {
    const q = (question ?? this.deps.text()).trim();
    if (q === '') return;
    this.go(atangChatPath, q);
  }

  /** Always leaves the sheet; the field's text, when any, becomes the chat's first question. */
  openFullScreen(): void {
    this.deps.dropFocus();
    const text = this.deps.text().trim();
    this.deps.closeSheet();
    if (text === '') this.deps.push(atangChatPath);
    else this.deps.push(atangChatPath, text);
  }
}
