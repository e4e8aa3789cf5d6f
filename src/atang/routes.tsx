import { intParam, routeParams } from '../core/router/params';
import { appRoute, type RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { lazyPage } from '../ui/pages/lazy_page';

const AtangChatPage = lazyPage('AtangChatPage', () => import('./page/chat_page').then((m) => m.AtangChatPage));
const AtangWalletPage = lazyPage('AtangWalletPage', () => import('./wallet/wallet_page').then((m) => m.AtangWalletPage));

/** The assistant chat: its parameters without "ask"; the first question only travels as the extra text. */
function atangChatArgs(s: RouteState): { params: Record<string, string>; question: string | null } {
  const params = routeParams(s);
  delete params.ask;
  return { params, question: typeof s.extra === 'string' ? s.extra : null };
}

/** The chat page's props: a thread context only when opened from a thread. */
function atangChatProps(s: RouteState) {
  const { params, question } = atangChatArgs(s);
  const { from, tid, title, ...rest } = params;
  const fromThread = from === 'thread' && intParam(tid) >= 1;
  return { ...rest, question: question ?? '', fromThread, tid: fromThread ? intParam(tid) : 0, title: fromThread ? (title ?? '') : '' };
}

/** The assistant's chat and its points page. */
export const atangRoutes: readonly RouteDef[] = [
  appRoute('/atang', (s) => <AtangChatPage {...atangChatProps(s)} />),
  appRoute('/atang/wallet', () => <AtangWalletPage />),
];
