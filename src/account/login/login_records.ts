import type { ApiPostResult } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { loginFields, type LoginForm } from './login_logic';

/** Any read gives a fresh session its formhash (the reply's session record carries it); `forums` is the light one. */
export const formhashRead = forumRead('forums', { parse: () => undefined });

/** The sign-in; its reply's session record signs the member in through the API client. */
export const loginWrite = forumWrite<LoginForm, ApiPostResult>('login', { fields: loginFields });
