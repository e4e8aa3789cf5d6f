/** The floor-reply composer: a reply to the floor, or to one reply of it when `msgid` is given. */
export function floorReplyComposeRoute(tid: number, pid: number, to: string, msgid = 0): string {
  const base = `/floorreply?tid=${tid}&pid=${pid}&to=${encodeURIComponent(to)}`;
  return msgid > 0 ? `${base}&msgid=${msgid}` : base;
}

/** The floor-reply composer editing one of the member's own replies. */
export function floorReplyEditRoute(tid: number, pid: number, id: number): string {
  return `/floorreply?tid=${tid}&pid=${pid}&edit=${id}`;
}
