import { appServices, ServiceKey } from '../services/services';

/**
 * The feature addresses the kits and the link router open (an avatar tapped, a failed request's sign-in,
 * a forum link). Core knows none of them: each feature builds its own, and src/app provides them here.
 */
export interface FeatureLinks {
  threadRoute(tid: number | string, options?: { page?: number | string | undefined; pid?: number | string | undefined }): string;
  forumRoute(fid: number | string): string;
  userRoute(uid: number | string): string;
  friendsRoute(tab?: 'request'): string;
  followRoute(tab?: 'following'): string;
  loginRoute(): string;
  phoneBindRoute(): string;
  creditLogRoute(): string;
  checkinRoute(): string;
  taskCenterRoute(item?: 'doing' | 'done' | 'failed'): string;
  medalCenterRoute(tab?: 'log'): string;
  itemShopRoute(tab?: 'mybox' | 'log'): string;
  atangWalletRoute(): string;
  reviewRoute(type?: 'report' | 'post' | 'thread'): string;
  qqGroupsRoute(): string;
  minecraftVersionsRoute(): string;
  uuidGeneratorRoute(): string;
  serviceStatusRoute(): string;
}

export const featureLinksKey = new ServiceKey<FeatureLinks>('feature links', () => {
  throw new Error('feature links asked for before start-up provided them');
});

/** The features' addresses, as start-up provided them. */
export function featureLinks(): FeatureLinks {
  return appServices().get(featureLinksKey);
}
