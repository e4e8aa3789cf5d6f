/**
 * Build configuration of this installation: the service hosts ("host" or "host:port"; requests go to
 * "https://" + host) and whether the host was started for tests.
 */
export interface AppConfig {
  forumHost: string;
  cdnHost: string;
  reviewHost: string;
  statusHost: string;
  versionHost: string;
  /** bilibili's video information service ("host" or "host:port"). */
  bilibiliHost: string;
  /** The forum's own site name, shown in texts such as the consent refusal. */
  siteHost: string;
  /** QQ's web login page ("host" or "host:port"): the QQ sign-in taps its one-key button there. */
  qqLoginHost: string;
  testControls: boolean;
  /** Whether this installation offers the host's native glass views. */
  nativeGlass: boolean;
}

export const defaultConfig: AppConfig = {
  forumHost: 'forum.test',
  cdnHost: 'cdn.forum.test',
  reviewHost: 'review.forum.test',
  statusHost: 'status.forum.test',
  versionHost: 'version.forum.test',
  bilibiliHost: 'api.bilibili.com',
  siteHost: 'forum.test',
  qqLoginHost: 'ptlogin2.qq.com',
  testControls: false,
  nativeGlass: false,
};
