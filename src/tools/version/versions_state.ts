import { ApiError } from '../../core/api/api_error';
import { LoadedState } from '../shared/loaded_state';
import { loadFailedText, wikiLink, type VersionsReply } from './version_records';

/** What the versions page needs of the app. */
interface VersionsDeps {
  fetch(): Promise<VersionsReply>;
  /** Opens an address through the app's link entry. */
  openLink(url: string): void;
}

/** `/tools/version`: the newest version of each channel, with its wiki article. */
export class VersionsState extends LoadedState<VersionsReply> {
  constructor(private readonly deps: VersionsDeps) {
    super();
  }

  protected async fetch(): Promise<VersionsReply> {
    try {
      return await this.deps.fetch();
    } catch (e) {
      throw e instanceof ApiError ? e : new ApiError(-1, 'network', loadFailedText);
    }
  }

  openWiki(prefix: string, version: string): void {
    this.deps.openLink(wikiLink(prefix, version));
  }
}
