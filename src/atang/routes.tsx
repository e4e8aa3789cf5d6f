import { routeParams } from '../core/router/params';
import type { RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { placeholderRoute } from '../ui/pages/placeholder_page';

/** The assistant chat: its parameters without "ask"; the first question only travels as the extra text. */
export function atangChatArgs(s: RouteState): { params: Record<string, string>; question: string | null } {
  const params = routeParams(s);
  delete params.ask;
  return { params, question: typeof s.extra === 'string' ? s.extra : null };
}

/** The assistant's chat and its points page. */
export const atangRoutes: readonly RouteDef[] = [
  placeholderRoute('/atang', 'AtangChatPage', (s) => {
    const { params, question } = atangChatArgs(s);
    return { ...params, question: question ?? '', fromThread: false, tid: 0, title: '' };
  }),
  placeholderRoute('/atang/wallet', 'AtangWalletPage'),
];
