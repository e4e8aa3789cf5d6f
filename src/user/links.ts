export const historyRoute = (): string => '/history';
export const editProfileRoute = (): string => '/editprofile';
export const privacySettingsRoute = (): string => '/privacy';
