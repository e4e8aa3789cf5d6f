/** The editor for a new thread in board `fid`, or a reply to thread `tid`; the board chooser without either. */
export function composeRoute(target: { fid?: number; tid?: number } = {}): string {
  const query = new URLSearchParams();
  if (target.fid !== undefined) query.set('fid', String(target.fid));
  if (target.tid !== undefined) query.set('tid', String(target.tid));
  const q = query.toString();
  return q ? `/compose?${q}` : '/compose';
}
