/*
 * Returns a fixed list of tool groups, whose forum links are built on the configured base address.
 * When the state's `oddities` switch is on, unusual entries are mixed in for the app to cope with.
 */
import { ok } from '../envelope';
import type { ForumModule } from './registry';

/** The rules every newcomer is asked to read first (版规：发帖前请先阅读). */
const guideTid = 10232;

/** The toolbox the forum configures: groups of tools, each a link the app routes itself. */
export const toolsModule: ForumModule = {
  name: 'tools',
  methods: ['GET'],
  handle(ctx) {
    // Drops one trailing slash, since the links below add their own and would otherwise contain
    // two.
    const forum = ctx.site.forumBase.replace(/\/$/, '');
    // With `oddities` on, the guide entry has an emoji name, an empty symbol and a colour that is
    // not valid hex, and a group without items is appended.
    return ok({
      groups: [
        {
          name: '常用工具',
          items: [
            { name: 'UUID 生成', desc: '生成 v4、v1、v7 的 UUID', symbol: 'fingerprint', color: '#2e7d32', url: `${forum}/tool/uuid` },
            { name: '版本查询', desc: 'Java 版和基岩版的最新版本', symbol: 'update', color: '#1565c0', url: 'https://version.forum.test/tools/vs-check' },
            { name: '服务状态', desc: '论坛和各项服务是否正常', symbol: 'monitor_heart', color: '#c62828', url: 'https://status.forum.test/' },
          ],
        },
        {
          name: '社区',
          items: [
            { name: '官方 QQ 群', desc: '', symbol: 'groups', color: '#6a1b9a', url: `${forum}/info/qun` },
            ctx.state.oddities
              ? { name: '🧭 新手指南', desc: '从零开始玩 Minecraft', symbol: '', color: '#zz0000', url: `${forum}/thread-${guideTid}-1-1.html` }
              : { name: '新手指南', desc: '从零开始玩 Minecraft', symbol: 'school', color: '#00838f', url: `${forum}/thread-${guideTid}-1-1.html` },
          ],
        },
        ...(ctx.state.oddities ? [{ name: '暂未开放', items: [] }] : []),
      ],
    });
  },
};
