export { applyGlassRenderMode, glassRefractionEntry } from './glass_render_mode';
export { liteModeActive } from '../core/settings';
export { qqGroupsRoute, settingsRoute, settingsRoutes } from './routes';
export { PrivacyPolicyBody } from './policy/privacy_policy_body';
export { provideSettingsAppActions } from './app_actions';
export { updateService } from './update/instance';
export { settingsPageSettings } from './settings_catalogue';
export { settingsUrlResolvers } from './forum_urls';
