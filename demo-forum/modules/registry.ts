import type { SiteInfo } from '../site';
import type { ForumRequest } from '../request';
import type { ForumState, ForumUser, Session } from '../state';
import type { UploadStore } from '../uploads';
import type { ModuleResult } from '../types';

export type ModuleMethod = 'GET' | 'POST';

/** What a module sees of the request it answers. */
export interface ModuleContext {
  readonly request: ForumRequest;
  readonly state: ForumState;
  readonly site: SiteInfo;
  readonly uploads: UploadStore;
  readonly session: Session | undefined;
  /** The signed-in user, when the login cookies name a live session. */
  readonly viewer: ForumUser | undefined;
  /** Query parameter (last value of a repeated name). */
  query(name: string): string | undefined;
  /** Form field (last value of a repeated name). */
  field(name: string): string | undefined;
  /** Starts a session for the user and sets the login cookies on this reply. */
  signIn(user: ForumUser): Session;
  /** Ends the current session and clears the login cookies. */
  signOut(): void;
}

export interface ForumModule {
  /** The value of "m". */
  name: string;
  methods: readonly ModuleMethod[];
  /** Takes file parts: they are kept only from a signed-in session that sent its formhash first. */
  takesFiles?: boolean;
  handle(ctx: ModuleContext): ModuleResult | Promise<ModuleResult>;
}

/** Every API module by name; each module file adds itself through `modules/index.ts`. */
export class ModuleRegistry {
  private readonly modules = new Map<string, ForumModule>();

  add(module: ForumModule): this {
    if (this.modules.has(module.name)) throw new Error(`module ${module.name} registered twice`);
    this.modules.set(module.name, module);
    return this;
  }

  get(name: string): ForumModule | undefined {
    return this.modules.get(name);
  }

  names(): string[] {
    return [...this.modules.keys()];
  }
}
