// User pages and relations: the public entry.
export { userRoutes } from './routes';
export { editProfileRoute, followRoute, friendsRoute, historyRoute, privacySettingsRoute, userRoute } from './links';
export { meTab } from './tabs';
export { viewHistory, type ViewHistoryEntry } from './view_history';
export {
  creditLabel,
  emptyProfile,
  friendStateOf,
  shownCredit,
  userProfileFromJson,
  userProfileToJson,
  withProfileKey,
  type FriendState,
  type ProfileEntry,
  type ProfileMedal,
  type UserProfile,
} from './profile/user_profile';
export { cleanProfileHtml, safeHttpUrl, siteUrl, vividColourHex } from './profile/profile_html';
export { ProfileHtmlView } from './profile/profile_html_view';
export { ProfileHeader, useBannerBoxSize, type ProfileBadge, type ProfileCounter, type ProfileHeaderProps } from './profile/profile_header';
export { topBarBrightness, type SampleArea } from './profile/top_bar_brightness';
export { UserReplyRow, ReplyRowSkeleton, MyThreadRow } from './lists/user_rows';
export { userThreadItemFromJson, type UserThreadItem } from './lists/user_thread_item';
