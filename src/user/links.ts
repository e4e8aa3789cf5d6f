export { followRoute, friendsRoute, userRoute } from '../core/router/links';

export const historyRoute = (): string => '/history';
export const editProfileRoute = (): string => '/editprofile';
export const privacySettingsRoute = (): string => '/privacy';
