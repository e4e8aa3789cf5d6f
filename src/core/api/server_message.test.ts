/*
 * Table test for cleanServerMessage: each row pairs a server text with what must remain, including
 * an ordinary prompt and an empty text that stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cleanServerMessage } from './server_message';

describe('cleanServerMessage', () => {
  it.each([
    ['回复发布成功，现在将转入主题页，请稍候……[点击这里转入主题列表]', '回复发布成功'],
    ['操作成功 [ 如果您的浏览器没有自动跳转，请点击此链接 ]', '操作成功'],
    ['感谢您的参与，即将返回首页，请稍候...', '感谢您的参与'],
    ['资料已更新，请稍候。', '资料已更新'],
    ['第一行  \n\n  第二行\n', '第一行\n第二行'],
    ['已删除，', '已删除'],
    ['请输入内容', '请输入内容'],
    ['', ''],
  ])('%s → %s', (text, cleaned) => {
    expect(cleanServerMessage(text)).toBe(cleaned);
  });
});
