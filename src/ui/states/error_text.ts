import { ApiError } from '../../core/api/api_error';

/**
 * The user-visible text of an error: an `ApiError`'s message, else "出错了：" and the error's text.
 * The same rule as the navigation module's `errorText`, kept here so the kit does not pull in the router.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return '出错了：' + String(error);
}
