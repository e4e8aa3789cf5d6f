/**
 * Which mirrors get the forum's cookies: only https addresses on the forum's own hosts (the forum host,
 * its www. form and the acceleration host). A foreign mirror never sees the member's login.
 */
export function isForumMirror(address: string, forumHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.host.toLowerCase();
  return forumHosts.some((h) => {
    const known = h.toLowerCase();
    return known !== '' && (host === known || host === `www.${known}`);
  });
}
