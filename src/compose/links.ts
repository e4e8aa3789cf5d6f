/** What an editor route names: the board or thread, and for replies and edits the post and its quote. */
interface ComposeTarget {
  fid?: number;
  tid?: number;
  /** The post to edit (with `edit`). */
  pid?: number;
  edit?: boolean;
  /** The quoted post, its floor number (0 for the main floor) and its author. */
  repquote?: number;
  floor?: number;
  to?: string;
}

/** The editor for a new thread in board `fid`, or a reply to thread `tid`; the board chooser without either. */
export function composeRoute(target: ComposeTarget = {}): string {
  const query = new URLSearchParams();
  if (target.fid !== undefined) query.set('fid', String(target.fid));
  if (target.tid !== undefined) query.set('tid', String(target.tid));
  if (target.pid !== undefined) query.set('pid', String(target.pid));
  if (target.edit) query.set('edit', '1');
  if (target.repquote !== undefined) query.set('repquote', String(target.repquote));
  if (target.floor !== undefined) query.set('floor', String(target.floor));
  if (target.to !== undefined) query.set('to', target.to);
  const q = query.toString();
  return q ? `/compose?${q}` : '/compose';
}
