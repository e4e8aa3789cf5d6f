/*
 * Maps forum addresses to the app's credit, task, shop, medal and check-in routes, with null for
 * an address that is not theirs.
 */
import { oneOf, onForumSite, type ForumUrlResolver } from '../links';
import { checkinRoute, creditLogRoute, itemShopRoute, medalCenterRoute, taskCenterRoute } from './links';

/** Credits, tasks, the shop, medals (`home.php`) and the check-in plugins (`plugin.php`). */
export const creditsUrlResolvers: readonly ForumUrlResolver[] = [
  onForumSite(({ file, query: q }) => {
    if (file !== 'home.php') return null;
    const mod = q.get('mod');
    if (mod === 'spacecp') {
      const op = q.get('op');
      // A credit link counts with op absent, base or log; another op gives null.
      return q.get('ac') === 'credit' && (op === undefined || oneOf(op, ['base', 'log'])) ? creditLogRoute() : null;
    }
    if (mod === 'task') {
      const item = q.get('item');
      // An unknown item still opens the task page, just without a preselected item; action below
      // works the same way for the shop and medals.
      return taskCenterRoute(oneOf(item, ['doing', 'done', 'failed']) ? item : undefined);
    }
    const action = q.get('action');
    if (mod === 'magic') return itemShopRoute(oneOf(action, ['mybox', 'log']) ? action : undefined);
    if (mod === 'medal') return medalCenterRoute(action === 'log' ? 'log' : undefined);
    return null;
  }),
  onForumSite(({ file, query: q }) =>
    file === 'plugin.php' && oneOf(q.get('id'), ['k_misign:sign', 'dc_signin:sign']) && !q.has('operation')
      ? checkinRoute()
      : null,
  ),
];
