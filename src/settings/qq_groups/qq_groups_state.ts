import type { JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { jsonBool, jsonString } from '../../core/api/json';
import { Latest, whileOwned } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { isQqGroup, qqGroupCardLink, qqGroupSheetTitle, qqGroupsRead, type QqGroupList } from './qq_group_records';

/** What joining a group asks of the device and the page around it. */
export interface QqGroupsDeps {
  /** Opens a link in an outside app that is no browser; true when one took it. */
  openInApp(url: string): Promise<boolean>;
  copy(text: string): Promise<void>;
  /** The system browser. */
  launchExternal(url: string): Promise<unknown>;
  /** A forum link opens its page in the app, any other web link the in-app web page. */
  openLink(url: string): Promise<unknown>;
  /** The sheet of a QQ group: join in QQ, or copy the number; none when dismissed. */
  chooseAction(title: string, number: string): Promise<'join' | 'copy' | null>;
}

/** `/tools/groups`: the official QQ groups and other channels, and what a tap on one does. */
export class QqGroupsState extends PageState {
  /** The list of the last good answer; none until one came. */
  list: QqGroupList | null = null;
  /** The last load's failure; shown only while there is no list. */
  error: unknown = null;
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: QqGroupsDeps,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The first load, a pull to refresh and the error view's retry. A failed refresh keeps the list. */
  async load(): Promise<void> {
    const current = this.loads.take();
    try {
      const list = await this.forum.read(qqGroupsRead, undefined, this);
      if (!current()) return;
      this.list = list;
      this.error = null;
    } catch (e) {
      if (!current()) return;
      this.error = e;
    }
    this.changed();
  }

  /** A tap on a record: a full group only says so, a channel opens its link, a QQ group offers its sheet. */
  async open(g: JsonMap): Promise<void> {
    if (jsonBool(g['full'])) {
      this.ports.toast('这个群已满，请加入其他群');
      return;
    }
    if (!isQqGroup(g)) {
      await this.deps.openLink(jsonString(g['url']));
      return;
    }
    const number = jsonString(g['id']);
    const choice = await whileOwned(this, this.deps.chooseAction(qqGroupSheetTitle(g), number));
    if (choice === 'copy') {
      await this.deps.copy(number);
      this.ports.toast(`已复制群号 ${number}`);
    } else if (choice === 'join') await this.join(number, jsonString(g['join_url']));
  }

  /** QQ's own group card; without QQ, the web join link, else the number on the clipboard. */
  async join(number: string, joinUrl: string): Promise<void> {
    let opened = false;
    try {
      opened = await whileOwned(this, this.deps.openInApp(qqGroupCardLink(number)));
    } catch {
      opened = false;
    }
    if (opened) return;
    if (joinUrl !== '') {
      await this.deps.launchExternal(joinUrl);
      return;
    }
    await this.deps.copy(number);
    this.ports.toast('没有找到 QQ，群号已复制');
  }
}
