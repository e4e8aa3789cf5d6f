/**
 * Removes the forum's redirect boilerplate (bracketed 点击/如果 links, "现在将转入…，请稍候……" and a
 * bare "请稍候") so a server message fits a toast.
 */
const rules: ReadonlyArray<[RegExp, string]> = [
  [/\[\s*(点击|如果)[^\]]*\]/g, ''],
  [/[，,]?\s*(现在|即将|正在)[^，,。\n]*(转入|跳转|返回|进入)[^，,。\n]*[，,]?\s*请稍候[….。]*/g, ''],
  [/[，,]?\s*请稍候[….。]*/g, ''],
  [/\s*\n\s*/g, '\n'],
];

export function cleanServerMessage(text: string): string {
  let out = text;
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out.trim().replace(/[，,]$/, '');
}
