/*
 * Joins the features' route lists into the table the router is built from and, as a side effect of
 * being imported, hands features the parts they use from one another. The provide calls run while
 * the module loads, so they are in place before an importer can build a page from the table. Code
 * needed only after a tap is loaded inside the callbacks.
 */
import { accountRoutes } from '../account';
import { ThreadOverviewCard, atangRoutes } from '../atang';
import { composeRoutes } from '../compose';
import { loadLinkCode } from '../links';
import { appRoute, type RouteDef } from '../core/router/route_def';
import { creditsRoutes } from '../credits';
import { downloadsRoutes, provideDownloadLinks } from '../downloads';
import { FavoriteButton, forumRoutes } from '../forum';
import { messagesRoutes } from '../messages';
import { pictureRoutes } from '../pictures';
import { postContentRoutes } from '../post_content';
import { reviewRoutes } from '../review';
import { provideSettingsAppActions, settingsRoutes } from '../settings';
import { provideThreadFavoriteButton, provideThreadOverviewCard, threadRoutes } from '../thread';
import { toolsRoutes } from '../tools';
import { editProfileRoute, privacySettingsRoute, userRoutes, viewHistory } from '../user';
import { webRoutes } from '../web';
import { HomeRoutePage } from './shell/home_shell';
import { confirmWithdrawConsent } from './consent/consent';

provideThreadFavoriteButton(FavoriteButton);
provideDownloadLinks({
  // The link code is awaited within the call, so a failed load rejects the returned promise and no
  // link is opened.
  openWebLink: async (context, link) => (await loadLinkCode()).openWebLink(context, link),
  launchExternalLink: async (context, link) => (await loadLinkCode()).launchExternalLink(context, link),
});
provideSettingsAppActions({
  // Building the export is settings-page work: its code loads with the first tap.
  showLogExportSheet: async (context) => (await import('./log_export_sheet')).showLogExportSheet(context),
  confirmWithdrawConsent,
  editProfileRoute,
  privacySettingsRoute,
  // The history is looked up when the user clears it, not while this module loads.
  clearViewHistory: () => viewHistory().clearAll(),
});
provideThreadOverviewCard(ThreadOverviewCard);

/** The pages of post content, the in-app web page and pictures. */
const contentRoutes: readonly RouteDef[] = [...webRoutes, ...postContentRoutes, ...pictureRoutes];

/**
 * The home route stays out of the list below, because the router takes it separately and lays it
 * under the sub-routes.
 */
export const homeRoute: RouteDef = appRoute('/', () => <HomeRoutePage />);

/** Every sub-route of "/": each feature brings its own. */
export const appRoutes: readonly RouteDef[] = [
  ...forumRoutes,
  ...contentRoutes,
  ...threadRoutes,
  ...accountRoutes,
  ...composeRoutes,
  ...userRoutes,
  ...messagesRoutes,
  ...creditsRoutes,
  ...atangRoutes,
  ...downloadsRoutes,
  ...toolsRoutes,
  ...reviewRoutes,
  ...settingsRoutes,
];
