import { onForumSite, type ForumUrlResolver } from '../links';
import { atangWalletRoute } from './links';

/** The assistant's wallet plugin page. */
export const atangUrlResolvers: readonly ForumUrlResolver[] = [
  onForumSite(({ file, query }) =>
    file === 'plugin.php' && query.get('id') === 'varnhold_ai:wallet' ? atangWalletRoute() : null,
  ),
];
