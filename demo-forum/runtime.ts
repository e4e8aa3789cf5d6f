import type { ServerResponse } from 'node:http';
import type { ControlState, DemoControls } from './controls';
import type { ForumRequest } from './request';
import type { ModuleRegistry } from './modules/registry';
import type { SiteInfo } from './site';
import type { ForumState } from './state';
import type { UploadStore } from './uploads';

/** Everything a request handler of either host works with. */
export interface ForumRuntime {
  /** The data; `reseed` replaces it with a fresh copy of the seed and drops the uploads. */
  readonly stateRef: { state: ForumState; reseed(): Promise<void> };
  site: SiteInfo;
  readonly modules: ModuleRegistry;
  readonly control: ControlState;
  readonly controls: DemoControls;
  readonly cookiePrefix: string;
  /** Uploaded files, on disk in the forum's own folder. */
  readonly uploads: UploadStore;
  /** The site's plug-ins (`plugin.php`); true when one answered the request. */
  readonly plugins?: (req: ForumRequest, res: ServerResponse) => boolean;
  /** Called after every API request a module answered: the forum's kept state may have changed. */
  readonly changed?: () => void;
}
