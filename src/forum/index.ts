// The forum's public entry: routes, links, tab pages and start-up steps.
export { forumRoutes } from './routes';
export { boardIndexRoute, favoritesRoute, forumRoute, searchRoute } from './links';
export { boardIndexTab, homeFeedTab } from './tabs';
export { loadHomeFeedCache } from './home_feed_cache';
export { ThreadHighlight, ThreadListItem, type ThreadBadge } from './thread_item/thread_list_item';
export { highlightColour, threadTitleStyle } from './thread_item/thread_title_style';
export { ThreadBadges } from './thread_item/thread_badges';
export { clearHomeFeedCache, saveHomeFeedCache, takeHomeFeedCache } from './home_feed_cache';
export { homeFeedTabs, type FollowKind, type HomeFeedKey, type RankRange } from './home_feed/feed_request';
export { HomeFeedState, type FeedTab, type HomeFeedSnapshot } from './home_feed/home_feed_state';
export { followSeenMark } from './home_feed/follow_seen';
export { followSeenKey } from './home_feed/follow_seen';
export { cardDecoration, goHome, SelectChip, showChoiceDialog, type ChoiceOption, type SelectChipProps } from './shared';
export { HomeFeedPage } from './home/home_feed_page';
export { AdBanner, type AdBannerProps } from './home/ad_banner';
export { FeedThreadRow, FollowFeedRow, LastReplyLabel, RankThreadRow, ThreadEntryBody, ThreadImageStrip } from './home/feed_rows';
