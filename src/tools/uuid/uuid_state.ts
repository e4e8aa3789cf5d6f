import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { displayUuid, type UuidGenerator, type UuidVersion } from './uuid_generator';

const uuidVersions: readonly UuidVersion[] = [4, 1, 7];

/** `/tools/uuid`: a batch of UUIDs of one version, shown and copied as the options say. */
export class UuidState extends PageState {
  /** Index into `uuidVersions`. */
  versionIndex = 0;
  count = 5;
  upperCase = false;
  noHyphens = false;
  braces = false;
  uuids: readonly string[];

  constructor(
    private readonly generator: UuidGenerator,
    private readonly ports: PagePorts,
    private readonly copy: (text: string) => Promise<unknown>,
  ) {
    super();
    this.uuids = this.batch();
  }

  private batch(): string[] {
    const v = uuidVersions[this.versionIndex] ?? 4;
    return Array.from({ length: this.count }, () => this.generator.make(v));
  }

  /** How a UUID is shown and copied under the current options. */
  shown(uuid: string): string {
    return displayUuid(uuid, { upperCase: this.upperCase, noHyphens: this.noHyphens, braces: this.braces });
  }

  /** A new version makes a new batch at once. */
  setVersion(index: number): void {
    this.versionIndex = index;
    this.regenerate();
  }

  /** A new count waits for 重新生成. */
  setCount(count: number): void {
    this.count = count;
    this.changed();
  }

  setOption(option: 'upperCase' | 'noHyphens' | 'braces', on: boolean): void {
    this[option] = on;
    this.changed();
  }

  regenerate(): void {
    this.uuids = this.batch();
    this.changed();
  }

  copyOne(uuid: string): void {
    void this.copy(this.shown(uuid));
    this.ports.toast('已复制');
  }

  copyAll(): void {
    if (this.uuids.length === 0) return;
    void this.copy(this.uuids.map((u) => this.shown(u)).join('\n'));
    this.ports.toast(`已复制 ${this.uuids.length} 个 UUID`);
  }
}
