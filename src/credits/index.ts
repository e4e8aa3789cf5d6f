// Check-in, credits and shops: the public entry.
export { creditsRoutes } from './routes';
export {
  checkinRoute,
  creditLogRoute,
  hornRoute,
  itemShopRoute,
  medalCenterRoute,
  pendantShopRoute,
  taskCenterRoute,
} from './links';
export { HornMessage, type HornKind } from './horn/horn_message';
export { HornBanner } from './horn/horn_banner';
export { loadHornBanner, readHornReply, type HornBannerContent } from './horn/horn_banner_state';
export {
  checkIn,
  checkinStatusFromJson,
  loadCheckinStatus,
  makeupCardFromJson,
  makeupCardName,
  type CheckinApi,
  type CheckinOutcome,
  type CheckinStatus,
  type MakeupCard,
} from './checkin/checkin_status';
export { creditChangeFromJson, type CreditChange } from './credit_log/credit_change';
export { checkinButton, gotChipText, rewardChipText, type CheckinButton } from './checkin/checkin_week';
export { bigNumberTextStyle } from './credit_log/credit_styles';
