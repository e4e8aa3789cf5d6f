import type { Forum, ForumWrite } from '../../core/api/forum_call';
import { Latest } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { PasswordQuestion } from '../shared/ask_password';
import {
  allOthersBusy,
  deviceDisplayName,
  devicesRead,
  revokeDeviceWrite,
  signOutOthersWrite,
  type DevicesReply,
  type LoggedInDevice,
} from './devices_records';

/** What the devices page needs of the app besides the forum and the page's ports. */
interface DevicesDeps {
  confirm(q: { title: string; message: string; confirmLabel: string; destructive: boolean }): Promise<boolean>;
  /** Asks for the password, as typed; none when cancelled or empty. */
  askPassword(q: PasswordQuestion): Promise<string | null>;
  /** Gives the in-app web view this device's current login. */
  syncWebViewCookies(): Promise<void>;
}

/** `/devices`: the installations signed in to the account, one signed out, or every other session. */
export class DevicesState extends PageState {
  /** None before the first list. */
  devices: LoggedInDevice[] | null = null;
  error: unknown = null;
  /** A device id while it is being signed out; `*` while every other session is. */
  busy: string | null = null;
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: DevicesDeps,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The first load, a retry and the pull to refresh; a list already shown stays through a failure. */
  async load(): Promise<void> {
    const current = this.loads.take();
    try {
      const devices = await this.forum.read(devicesRead, undefined, this);
      if (!current()) return;
      this.devices = devices;
      this.error = null;
    } catch (e) {
      if (!current()) return;
      this.error = e;
    }
    this.changed();
  }

  get current(): LoggedInDevice[] {
    return (this.devices ?? []).filter((d) => d.current);
  }

  get others(): LoggedInDevice[] {
    return (this.devices ?? []).filter((d) => !d.current);
  }

  /** The one write path: one at a time, the reply's list replaces the shown one. */
  private async post<P>(busyId: string, call: ForumWrite<P, DevicesReply>, params: P): Promise<boolean> {
    this.busy = busyId;
    this.changed();
    try {
      const reply = await this.forum.write(call, params, this);
      // A later load may be on its way: the write's list is newer.
      this.loads.drop();
      this.devices = reply.devices;
      if (reply.message !== '') this.ports.toast(reply.message, 'ok');
      return true;
    } catch (e) {
      this.ports.showError(e);
      return false;
    } finally {
      this.busy = null;
      this.changed();
    }
  }

  async revoke(d: LoggedInDevice): Promise<void> {
    if (this.busy !== null) return;
    const yes = await this.deps.confirm({
      title: '移出这台设备？',
      message: `${deviceDisplayName(d)} 会退出登录，要重新登录才能再用。`,
      confirmLabel: '移出',
      destructive: true,
    });
    if (yes && this.owned && this.busy === null) await this.post(d.id, revokeDeviceWrite, d.id);
  }

  async signOutOthers(): Promise<void> {
    if (this.busy !== null) return;
    const password = await this.deps.askPassword({
      title: '退出其他所有设备',
      message: '网页版和其他设备上的 App 都会退出登录，本机保持登录。输入登录密码确认。',
      hint: '登录密码',
      confirmLabel: '全部退出',
    });
    if (password === null || !this.owned || this.busy !== null) return;
    if (await this.post(allOthersBusy, signOutOthersWrite, password)) await this.deps.syncWebViewCookies();
  }
}
