import { apiClient } from '../../core/api/client';
import { appBuild } from '../../core/device/version';
import { Notifier } from '../../core/state/notifier';
import { fittingPatch, parseUpdateReply, type UpdateInfo } from './update_info';

/** What the service needs from the outside: the forum, the host and the clock. */
export interface UpdateDeps {
  fetchOffer(build: number): Promise<UpdateInfo | null>;
  installedSha256(): Promise<string | null>;
  runningBuild(): number;
}

/** What screens draw; replaced as a whole on every change. */
export interface UpdateState {
  latest: UpdateInfo | null;
  checking: boolean;
  progress: number | null;
  downloading: boolean;
  received: number;
  total: number;
  patching: boolean;
  packagePath: string | null;
  error: string | null;
}

export const initialUpdateState: UpdateState = {
  latest: null,
  checking: false,
  progress: null,
  downloading: false,
  received: 0,
  total: 0,
  patching: false,
  packagePath: null,
  error: null,
};

/** The one owner of everything about an update of the app itself. */
export class UpdateService {
  readonly state = new Notifier<UpdateState>(initialUpdateState);

  constructor(private readonly deps: UpdateDeps) {}

  private set(change: Partial<UpdateState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** Asks the forum for an offer; the API client's error reaches the caller. */
  async check(): Promise<UpdateInfo | null> {
    this.set({ checking: true });
    try {
      let info = await this.deps.fetchOffer(this.deps.runningBuild());
      if (info?.patch) {
        const installed = await this.deps.installedSha256().catch(() => null);
        info = { ...info, patch: fittingPatch(info, installed) };
      }
      const path = this.state.value.packagePath;
      const keep = path !== null && info !== null && path.includes(`-${info.build}.apk`);
      this.set({ latest: info, checking: false, packagePath: keep ? path : null });
      return info;
    } catch (e) {
      this.set({ checking: false });
      throw e;
    }
  }
}

let instance: UpdateService | null = null;

/** The process-wide service, made on first use. */
export function updateService(): UpdateService {
  instance ??= new UpdateService({
    fetchOffer: async (build) => parseUpdateReply(await apiClient().get('update', { platform: 'android', build: String(build) })),
    installedSha256: async () => null,
    runningBuild: appBuild,
  });
  return instance;
}
