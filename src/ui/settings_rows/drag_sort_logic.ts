/**
 * Where the dragged entry would land: its position among the other entries (0 = first), from the
 * centres of all entries as laid out before the drag and the dragged entry's current centre.
 */
export function dropPosition(centers: readonly number[], dragIndex: number, draggedCenter: number): number {
  let position = 0;
  centers.forEach((c, j) => {
    if (j !== dragIndex && c < draggedCenter) position++;
  });
  return position;
}

/**
 * The new index as reorderable lists report it: counted in the list before the dragged entry is taken
 * out, so a move down reports one more than the entry's final index; a drop in place reports its own.
 */
export function reportedNewIndex(dragIndex: number, position: number): number {
  return position > dragIndex ? position + 1 : position;
}

/** How far entry j moves aside while the dragged entry (span tall with its gap) sits at `position`. */
export function makeRoomOffset(j: number, dragIndex: number, position: number, span: number): number {
  if (j > dragIndex && j <= position) return -span;
  if (j < dragIndex && j >= position) return span;
  return 0;
}

/** Scale of the dragged entry for the lift's eased value t (0..1). */
export function liftScale(t: number): number {
  return 1 + 0.03 * t;
}
