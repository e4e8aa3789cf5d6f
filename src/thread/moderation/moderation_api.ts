import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import type { Params } from '../../core/api/form';

/** The forum calls of the moderation sheets; tests hand in their own. */
export interface ModerationApi {
  get(module: string, params: Params): Promise<JsonMap>;
  post(module: string, query: Params, fields: Params): Promise<ApiPostResult>;
}

export const appModerationApi: ModerationApi = {
  get: (module, params) => apiClient().get(module, params),
  post: (module, query, fields) => apiClient().post(module, query, fields),
};
