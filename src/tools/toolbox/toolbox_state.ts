/*
 * Supplies the forum read of the tool groups as the fetch step of a loaded state that exposes data
 * and error.
 */
import type { Forum } from '../../core/api/forum_call';
import { LoadedState } from '../shared/loaded_state';
import { toolGroupsRead, type ToolGroup } from './toolbox_records';

/** `/tools`: the forum's tool groups. */
export class ToolboxState extends LoadedState<ToolGroup[]> {
  constructor(private readonly forum: Forum) {
    super();
  }

  protected fetch(): Promise<ToolGroup[]> {
    return this.forum.read(toolGroupsRead, undefined, this);
  }
}
