import { ApiError } from '../../core/api/api_error';

/**
 * The user-visible text of an error: an `ApiError`'s message, else "出错了：" and the error's text.
 * It lives in the kit, apart from the navigation module that re-exports it, so the kit does not pull in
 * the router.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return '出错了：' + String(error);
}
