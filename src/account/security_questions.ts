/** The forum's seven security questions; a question's id is its place in the list from 1, 0 is none. */
export const securityQuestions: readonly string[] = [
  '母亲的名字',
  '爷爷的名字',
  '父亲出生的城市',
  '您其中一位老师的名字',
  '您个人计算机的型号',
  '您最喜欢的餐馆名称',
  '驾驶执照最后四位数字',
];

/** The question of an id, or none for 0 and ids outside the list. */
export function securityQuestionText(id: number): string | null {
  return Number.isInteger(id) && id >= 1 ? (securityQuestions[id - 1] ?? null) : null;
}
