/*
 * Holds the policy text as module constants and lays it out as one scrolling column.
 * `PrivacyPolicyBody` walks `sections` in array order and each section's paragraphs in turn, then
 * places the caller's `trailing` node below them. It keeps no state and loads nothing, so what it
 * shows depends on its two props alone. A change of wording is made in the constants, without
 * touching the layout.
 */
import type { ReactNode } from 'react';
import { colorVar } from '../../ui/palette';
import { titleTextStyle } from '../../ui/text_styles';
import text from '../../ui/text.module.css';

// The app's privacy policy, fixed in the app: the policy page shows it with the withdrawal button, the
// consent gate's full-text page without.

interface PolicySection {
  /**
   * Empty means no heading: the body then leaves out the heading element, as for the opening
   * section, and the paragraphs follow the date directly.
   */
  heading: string;
  /**
   * Each string becomes its own paragraph as plain text. React escapes it, so markup written into
   * a string would show literally.
   */
  paragraphs: readonly string[];
}

const policyTitle = '砚舟论坛 App 隐私政策';
/**
 * The page test looks this text up word for word, so a new date has to be changed there too.
 */
const policyDate = '生效日期：2026 年 11 月 17 日';

/**
 * Array order is display order. The page test compares the non-empty headings as a list, so
 * adding, renaming or moving a section changes that expectation.
 */
const sections: readonly PolicySection[] = [
  {
    heading: '',
    paragraphs: [
      '本应用是砚舟论坛的官方客户端。本政策说明本应用处理哪些个人信息、为什么处理，以及你如何管理它们；论坛账号本身仍适用论坛网站的规则。',
    ],
  },
  {
    heading: '我们处理的信息',
    paragraphs: [
      '账号与登录：用户名和密码只发送到论坛服务器用于验证，登录后的凭据保存在本机；QQ 登录使用 QQ 自己的授权页面，适用 QQ 的政策。',
      '发布的内容：主题、回复、楼中楼、私信、评分理由、举报以及上传的图片和附件会发送到论坛服务器，并按论坛规则对他人可见。',
      '设备编号与使用统计：首次同意后在本机生成一个随机编号，不读取任何硬件或系统标识；它和平台、应用版本一起随每个请求发送，用于统计设备数、每日访问和使用时长，登录时与 UID 关联；重装或清除数据后会重新生成。',
      '已登录设备：登录后还会发送手机型号；服务器按账号记录每台设备的编号、型号、平台、应用版本、最近的 IP 和时间，只用于你在「密码与安全 → 已登录设备」里查看和移出设备；90 天未使用或在该设备退出登录后记录会删除。',
      '网络日志：和网页版一样，服务器出于安全记录请求的 IP 地址。',
    ],
  },
  {
    heading: '可选功能',
    paragraphs: [
      '以下功能只在你使用或开启时处理信息。',
      '帖子小尾巴显示机型：默认关闭，可在设置里开启；机型只从系统属性读取，模拟器上不显示。',
      '剪贴板链接：默认开启，可在设置里关闭；打开或回到应用时，只在剪贴板有新内容时读取，只在本机识别论坛的帖子和用户链接并弹出预览，不上传任何内容。',
      '新消息通知：可在设置里关闭；登录后后台会以登录状态向论坛查询新的提醒和私信。',
      'AI 助手阿棠：对话会发送到论坛服务器，由论坛转交第三方大模型服务生成回复；记录保存在论坛服务器，可在助手里删除；请不要输入密码或证件号码。',
      '选择或拍摄图片：只在需要上传时使用，只上传你选中的图片。',
    ],
  },
  {
    heading: '网络与第三方',
    paragraphs: [
      '本应用不包含其他公司的统计、广告或推送组件。',
      '请求可能经过论坛自己的加速域名（主站较慢时自动切换，或由你手动开启），到达的仍是同一个论坛。',
      '启动时会向论坛询问是否有新版本；下载安装包前会先征得你的确认，安装需要「安装未知应用」权限。',
      '在应用内打开的外部网页适用其自身的政策；论坛的登录状态只与论坛自己的网站共享；网页要打开其他应用时会先询问你。',
    ],
  },
  {
    heading: '本机存储',
    paragraphs: [
      '图片缓存、搜索和浏览记录、帖子草稿和设置保存在本机；图片缓存和记录可在「设置 → 存储」里清除，退出登录会清除搜索记录、浏览记录和草稿。',
      '错误日志（错误信息、打开过的页面路径）保存在本机，只有你在「关于 → 导出日志」里分享时才会离开本机，其中的账号、凭据、手机号、邮箱和 IP 已隐藏，也可在那里清除。',
    ],
  },
  {
    heading: '权限说明',
    paragraphs: [
      '网络：访问论坛。',
      '通知：登录后第一次需要时询问，可在系统设置里关闭。',
      '安装未知应用：只用于安装你确认过的新版本。',
      '照片、相机和麦克风：使用时由系统询问。',
    ],
  },
  {
    heading: '你的权利',
    paragraphs: [
      '你可以在论坛规则范围内查看和修改资料、删除自己的内容。',
      '你可以在「设置 → 密码与安全 → 注销账号」里注销论坛账号。',
      '你可以随时在隐私政策页面底部撤回同意；撤回后应用会停止后台消息检查、删除本机的设备编号并回到同意页，不同意将无法使用本应用，网页版仍可使用。',
      '未满 14 周岁的用户需要在监护人同意和指导下使用。',
    ],
  },
  {
    heading: '政策更新与联系我们',
    paragraphs: [
      '政策有重大变更时，应用会在下次启动时重新征求你的同意。',
      '如有疑问、投诉或请求，请发邮件至 privacy@varnhold.example，我们会在 15 个工作日内答复。',
    ],
  },
];

/**
 * Pixel amounts used as padding inside the scroller, not as margins around it, so the text can
 * scroll through this space instead of being cut off at its edge.
 */
interface PolicyInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The whole policy as one scrolling list inside the given outer space, with `trailing` after the last section. */
export function PrivacyPolicyBody({ insets, trailing }: { insets: PolicyInsets; trailing?: ReactNode }) {
  // The 100% height needs a parent with a height of its own, else nothing scrolls here.
  // `border-box` counts the padding within that height: insets of 84 and 24 take 108 px from the
  // content instead of making the box 108 px taller. Index keys suffice below because the sections
  // and paragraphs are constant and keep their order.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
      }}
    >
      <div style={titleTextStyle()}>{policyTitle}</div>
      <div style={{ marginTop: 4, fontSize: 12.5, color: colorVar('textMuted') }}>{policyDate}</div>
      {sections.map((s, i) => (
        <section key={i}>
          {s.heading !== '' && (
            <h2 style={{ margin: '20px 0 0', fontSize: 16, fontWeight: 600, color: colorVar('textPrimary') }}>
              {s.heading}
            </h2>
          )}
          {s.paragraphs.map((p, j) => (
            <p key={j} className={text.body} style={{ margin: '8px 0 0', userSelect: 'text' }}>
              {p}
            </p>
          ))}
        </section>
      ))}
      {trailing}
    </div>
  );
}
