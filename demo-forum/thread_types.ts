// The thread types every board offers, with the forum's ids: one list for the board filter, the editor
// and the moderators' 分类 choice, so a type chosen in one reads the same in the others.

export const threadTypes: ReadonlyArray<{ id: number; name: string }> = [
  { id: 11, name: '求助' },
  { id: 12, name: '分享' },
  { id: 13, name: '讨论' },
  { id: 14, name: '原创' },
  { id: 15, name: '教程' },
  { id: 16, name: '转载' },
];

/** The id of a thread's type by its name; 0 when it has none of the list. */
export const typeidOf = (typename: string): number => threadTypes.find((t) => t.name === typename)?.id ?? 0;
