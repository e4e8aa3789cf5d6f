import { ok } from '../envelope';
import type { ForumModule } from './registry';

/** The apps a web page may open from the in-app web view, with the names the question shows. */
const schemes: ReadonlyArray<{ scheme: string; name: string }> = [
  { scheme: 'mqqapi', name: 'QQ' },
  { scheme: 'mqq', name: 'QQ' },
  { scheme: 'mqqwpa', name: 'QQ' },
  { scheme: 'mqqopensdkapi', name: 'QQ' },
  { scheme: 'weixin', name: '微信' },
  { scheme: 'alipays', name: '支付宝' },
  { scheme: 'bilibili', name: '哔哩哔哩' },
  { scheme: 'minecraft', name: 'Minecraft' },
  { scheme: 'market', name: '应用商店' },
  { scheme: 'mailto', name: '邮件' },
  { scheme: 'tel', name: '电话' },
];

export const schemesModule: ForumModule = {
  name: 'schemes',
  methods: ['GET'],
  handle() {
    return ok({ schemes: schemes.map((s) => ({ ...s })) });
  },
};
