import type { DeviceInfo } from '../../core/device';
import type { SessionNotifier } from '../../core/session/session_notifier';
import type { SessionUser } from '../../core/session/session_user';
import { removeSetting, type CataloguedEntry, type Setting, type ThemeMode } from '../../core/settings';
import { whileOwned } from '../../core/state/owner';
import type { AppFiles } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { CacheMeasure } from '../storage/cache_storage';
import type { UpdateService } from '../update/update_service';
import { clearCacheMessage } from './settings_actions';

/** The stored values the page shows and changes. */
interface SettingsPageSettings {
  readonly themeMode: Setting<ThemeMode>;
  readonly clipLink: Setting<boolean>;
  readonly postDeviceModel: Setting<boolean>;
  readonly updateAuto: Setting<boolean>;
}

/** What the settings page needs of the app besides its settings. */
interface SettingsPageDeps {
  readonly session: SessionNotifier;
  readonly update: UpdateService;
  readonly settings: SettingsPageSettings;
  readonly prefs: Preferences;
  readonly files: AppFiles;
  /** The local records 清除搜索和浏览记录 removes, in this order. */
  readonly records: readonly CataloguedEntry[];
  /** How many accounts are saved on this device. */
  savedAccountCount(): number;
  confirm(options: ConfirmOptions): Promise<boolean>;
  measureCache(files: AppFiles): Promise<CacheMeasure>;
  /** Empties the picture stores and the update packages, then measures again. */
  clearCaches(files: AppFiles): Promise<CacheMeasure>;
  /** Empties the browsing history, its listeners told. */
  clearViewHistory(): void;
  /** The phone's model as posts would carry it; asked once the switch is on. */
  deviceModel(): Promise<DeviceInfo>;
}

/** `/settings`: the switches, the cache size and its clearing, the records, and what the rows open. */
export class SettingsPageState extends PageState {
  /** Bytes shown for 清除缓存; none while measuring. */
  cache: CacheMeasure | null = null;
  /** The phone's model once asked; none while the switch is off or the answer has not come. */
  model: DeviceInfo | null = null;
  private modelAsked = false;

  constructor(
    private readonly ports: PagePorts,
    private readonly deps: SettingsPageDeps,
  ) {
    super();
  }

  get user(): SessionUser {
    return this.deps.session.user;
  }

  get theme(): ThemeMode {
    return this.deps.settings.themeMode.value;
  }

  get clipLink(): boolean {
    return this.deps.settings.clipLink.value;
  }

  get postDeviceModel(): boolean {
    return this.deps.settings.postDeviceModel.value;
  }

  get updateAuto(): boolean {
    return this.deps.settings.updateAuto.value;
  }

  /** The account group shows while signed in or while an account is saved on the device. */
  get hasAccounts(): boolean {
    return this.user.isSignedIn || this.deps.savedAccountCount() > 0;
  }

  protected override onStart(): void {
    const { session, update, settings } = this.deps;
    const changed = () => this.changed();
    for (const watched of [session, update.state, settings.themeMode, settings.clipLink, settings.updateAuto]) {
      this.onDispose(watched.listen(changed));
    }
    this.onDispose(settings.postDeviceModel.listen(() => this.modelSwitched()));
    void this.measureCache();
    this.askModel();
  }

  setClipLink(on: boolean): void {
    this.deps.settings.clipLink.set(on);
  }

  setPostDeviceModel(on: boolean): void {
    this.deps.settings.postDeviceModel.set(on);
  }

  setUpdateAuto(on: boolean): void {
    this.deps.settings.updateAuto.set(on);
  }

  async measureCache(): Promise<void> {
    const measured = await whileOwned(this, this.deps.measureCache(this.deps.files));
    this.cache = measured;
    this.changed();
  }

  /** Only while a size is shown: asks, then clears and measures afresh. */
  async clearCaches(): Promise<void> {
    if (this.cache === null) return;
    const yes = await whileOwned(
      this,
      this.deps.confirm({
        title: '清除缓存？',
        message: clearCacheMessage(this.cache, this.deps.update.value.packagePath !== null),
        confirmLabel: '清除',
      }),
    );
    if (!yes) return;
    this.cache = null;
    this.changed();
    this.cache = await whileOwned(this, this.deps.clearCaches(this.deps.files));
    this.changed();
    this.ports.toast('缓存已清除', 'ok');
  }

  /** Asks, then removes the records one after another (the first failure ends that) and the history. */
  async clearRecords(): Promise<void> {
    const yes = await whileOwned(
      this,
      this.deps.confirm({ title: '清除搜索和浏览记录？', message: '同时清除常去版块和最近发帖版块。', confirmLabel: '清除' }),
    );
    if (!yes) return;
    try {
      for (const entry of this.deps.records) await whileOwned(this, removeSetting(this.deps.prefs, entry));
    } catch {
      // The history is emptied all the same.
    }
    this.deps.clearViewHistory();
    this.ports.toast('已清除', 'ok');
  }

  private modelSwitched(): void {
    this.askModel();
    this.changed();
  }

  private askModel(): void {
    if (!this.postDeviceModel || this.modelAsked) return;
    this.modelAsked = true;
    void whileOwned(this, this.deps.deviceModel()).then((info) => {
      this.model = info;
      this.changed();
    });
  }
}
