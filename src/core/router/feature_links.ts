import { appServices, ServiceKey } from '../services/services';

/**
 * The feature addresses the kits open (an avatar tapped, a failed request's sign-in). Core knows none
 * of them: each feature builds its own, and src/app provides them here.
 */
export interface FeatureLinks {
  threadRoute(tid: number | string, options?: { page?: number | string | undefined; pid?: number | string | undefined }): string;
  userRoute(uid: number | string): string;
  loginRoute(): string;
  phoneBindRoute(): string;
}

export const featureLinksKey = new ServiceKey<FeatureLinks>('feature links', () => {
  throw new Error('feature links asked for before start-up provided them');
});

/** The features' addresses, as start-up provided them. */
export function featureLinks(): FeatureLinks {
  return appServices().get(featureLinksKey);
}
