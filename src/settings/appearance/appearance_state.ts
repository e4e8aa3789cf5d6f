import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import type { SessionNotifier } from '../../core/session/session_notifier';
import type { SessionUser } from '../../core/session/session_user';
import {
  atangPositions,
  liteModes,
  themeModes,
  type AtangPosition,
  type LiteMode,
  type Setting,
  type ThemeMode,
} from '../../core/settings';
import type { Notifier } from '../../core/state/notifier';
import { Latest } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import {
  backgroundCatalogueRead,
  clampTab,
  currentBackgroundUrl,
  setBackgroundWrite,
  tabOfCurrent,
  type BackgroundCatalogue,
  type BackgroundImage,
} from './background_records';

/** The look-and-feel settings the page edits. */
interface AppearanceSettings {
  readonly themeMode: Setting<ThemeMode>;
  readonly glassStrength: Setting<number>;
  readonly glassRefraction: Setting<boolean>;
  readonly systemGlass: Setting<boolean>;
  readonly liteMode: Setting<LiteMode>;
  readonly atangPosition: Setting<AtangPosition>;
  readonly masterRatio: Setting<number | null>;
  /** Lite mode in effect, as the setting and the device decide it. */
  readonly liteInEffect: Pick<Notifier<boolean>, 'value' | 'listen'>;
}

/** `/appearance`: the settings, each acting at once, and the personal page background picker. */
export class AppearanceState extends PageState {
  /** The catalogue as last answered; none until the first answer. */
  catalogue: BackgroundCatalogue | null = null;
  /** The last load's failure; it stays until an answer arrives. */
  error: unknown = null;
  /** The selected category tab. */
  tab = 0;
  /** The background being applied; 0 when none. */
  applying = 0;
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly settings: AppearanceSettings,
    private readonly session: SessionNotifier,
  ) {
    super();
  }

  get user(): SessionUser {
    return this.session.user;
  }

  get theme(): ThemeMode {
    return this.settings.themeMode.value;
  }

  get strength(): number {
    return this.settings.glassStrength.value;
  }

  get refraction(): boolean {
    return this.settings.glassRefraction.value;
  }

  get systemGlass(): boolean {
    return this.settings.systemGlass.value;
  }

  get liteMode(): LiteMode {
    return this.settings.liteMode.value;
  }

  get lite(): boolean {
    return this.settings.liteInEffect.value;
  }

  get atang(): AtangPosition {
    return this.settings.atangPosition.value;
  }

  get ratio(): number | null {
    return this.settings.masterRatio.value;
  }

  /** The selected tab kept inside the categories. */
  get shownTab(): number {
    return this.catalogue ? clampTab(this.catalogue, this.tab) : 0;
  }

  get images(): readonly BackgroundImage[] {
    return this.catalogue?.categories[this.shownTab]?.images ?? [];
  }

  /** The current background's picture: the glass samples sit on it. */
  get previewUrl(): string {
    return this.catalogue ? currentBackgroundUrl(this.catalogue) : '';
  }

  protected override onStart(): void {
    const { liteInEffect, ...stored } = this.settings;
    const changed = () => this.changed();
    for (const watched of [...Object.values(stored), liteInEffect, this.session]) this.onDispose(watched.listen(changed));
    void this.loadBackgrounds();
  }

  setTheme(index: number): void {
    this.settings.themeMode.set(themeModes[index] ?? 'system');
  }

  /** While the slider moves: shown, not stored. */
  previewStrength(value: number): void {
    this.settings.glassStrength.preview(value);
  }

  /** The slider was let go: the value shown is stored. */
  commitStrength(): void {
    this.settings.glassStrength.commit();
  }

  setRefraction(on: boolean): void {
    this.settings.glassRefraction.set(on);
  }

  setSystemGlass(on: boolean): void {
    this.settings.systemGlass.set(on);
  }

  setLiteMode(index: number): void {
    this.settings.liteMode.set(liteModes[index] ?? 'auto');
  }

  setAtangPosition(index: number): void {
    this.settings.atangPosition.set(atangPositions[index] ?? 'right');
  }

  /** 恢复默认宽度: back to the default list width, stored by removing the ratio. */
  resetRatio(): void {
    this.settings.masterRatio.reset();
  }

  /** 去登录 on the signed-out notice. */
  openLogin(): Promise<unknown> {
    return this.ports.push(loginRoute());
  }

  selectTab(index: number): void {
    this.tab = index;
    this.changed();
  }

  /** Asks for the catalogue; a retry supersedes an earlier load still on its way. */
  async loadBackgrounds(): Promise<void> {
    const current = this.loads.take();
    try {
      const catalogue = await this.forum.read(backgroundCatalogueRead, undefined, this);
      if (!current()) return;
      this.catalogue = catalogue;
      this.error = null;
      this.tab = tabOfCurrent(catalogue, this.tab);
    } catch (e) {
      if (!current()) return;
      this.error = e;
    }
    this.changed();
  }

  /** Makes the image the background; nothing for the current one or while another is being applied. */
  async setBackground(image: BackgroundImage): Promise<void> {
    const catalogue = this.catalogue;
    if (catalogue === null || image.id === catalogue.current || this.applying >= 1) return;
    this.applying = image.id;
    this.changed();
    try {
      const message = await this.forum.write(setBackgroundWrite, image.id, this);
      if (this.catalogue) this.catalogue = { ...this.catalogue, current: image.id };
      this.ports.toast(message !== '' ? message : '背景已更换', 'ok');
    } catch (e) {
      this.ports.showError(e);
    } finally {
      this.applying = 0;
      this.changed();
    }
  }
}
