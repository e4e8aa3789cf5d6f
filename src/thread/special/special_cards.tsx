/*
 * Draws the cards that only show data: classification fields, reply reward, bounty and activity.
 * Each one wraps its content in SpecialContentHeader and takes its wording and its choice of
 * values from special_rules, so the components here decide layout, icons and colours.
 * Classification values pass through sortFieldValue first, and SortValue then draws the resulting
 * kind. Only its image and link kinds react to the pointer.
 */
import { copyText } from '../../sharing';
import { openImageViewer } from '../../pictures';
import { openLink, useLinkContext } from '../../links';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneChip } from '../../ui/cards/cards';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import type { ThreadActivity, ThreadReplyCredit, ThreadReward, ThreadSort } from '../data/thread_records';
import { rememberOwnCopy } from '../floor/floor_links';
import { SpecialContentHeader } from './special_card';
import { activityApplyText, activityRows, bountyText, replyRewardText, sortFieldValue, type SortFieldValue } from './special_rules';

const bodyText = { fontSize: 14, lineHeight: 1.5, color: colorVar('textSecondary') } as const;

/** 分类信息: the classification's fields as a two-column table. */
export function ClassifiedInfoCard({ sort }: { sort: ThreadSort }) {
  // Expiry is tested before the fields, so an expired classification shows the notice even when
  // its fields are filled in.
  const { name, expired, fields } = sort;
  // Rows are keyed by index because nothing here guarantees that two fields have different titles.
  return (
    <SpecialContentHeader kind="sort" icon={0xe677} title={name !== '' ? name : '分类信息'} trailing={expired ? <ToneChip label="已过期" dense /> : undefined}>
      {expired ? (
        <div style={bodyText}>这条分类信息已过有效期</div>
      ) : fields.length === 0 ? (
        <div style={bodyText}>没有填写内容</div>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 14, alignItems: 'start' }}>
          {fields.map((f, i) => (
            <SortRow key={i} title={f.title} value={sortFieldValue(f)} />
          ))}
        </div>
      )}
    </SpecialContentHeader>
  );
}

function SortRow({ title, value }: { title: string; value: SortFieldValue }) {
  // A fragment, not a div, so that both cells are direct children of the grid and fall into its
  // two columns. A wrapper would take up a single cell and break the alignment.
  return (
    <>
      <div style={{ padding: '3px 0', fontSize: 13.5, lineHeight: 1.5, color: colorVar('textMuted') }}>{title}</div>
      <div data-sort-value={value.kind} style={{ padding: '3px 0', minWidth: 0 }}>
        <SortValue value={value} />
      </div>
    </>
  );
}

function SortValue({ value }: { value: SortFieldValue }) {
  // Only the link case needs this, but a hook must run on every render in the same order, so it
  // stays above the switch.
  const links = useLinkContext();
  // There is no default branch: the cases cover the four kinds of SortFieldValue, and a new kind
  // needs its own case here.
  switch (value.kind) {
    case 'image':
      return (
        <div role="button" onClick={() => openImageViewer({ urls: [value.url], index: 0 })} style={{ maxWidth: 240, maxHeight: 160, cursor: 'zoom-in' }}>
          <NetworkImageView url={value.url} fit="contain" width={240} height={160} />
        </div>
      );
    // The labels already carry their unit from sortFieldValue. They are keyed by index since two
    // items may read the same.
    case 'items':
      return (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {value.labels.map((l, i) => (
            <ToneChip key={i} label={l} dense />
          ))}
        </div>
      );
    case 'link':
      return (
        <span
          role="link"
          data-sort-link=""
          onClick={() => void openLink(links, value.url)}
          onContextMenu={(e) => {
            // Suppresses the browser's own context menu, because this gesture copies the address
            // instead.
            e.preventDefault();
            // The bookkeeping and the toast wait for the copy to finish, so success is not
            // announced before it has happened. What is copied is the address, not the text shown.
            void copyText(value.url).then(() => {
              rememberOwnCopy(value.url);
              showToast('链接已复制');
            });
          }}
          style={{
            fontSize: 13.5,
            fontWeight: 500,
            color: colorVar('accentStrong'),
            cursor: 'pointer',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {value.text}
        </span>
      );
    case 'text':
      return <span style={{ fontSize: 13.5, lineHeight: 1.5, color: colorVar('textPrimary'), userSelect: 'text', overflowWrap: 'anywhere' }}>{value.text}</span>;
  }
}

/** 回帖奖励. */
export function ReplyRewardCard({ replycredit }: { replycredit: ThreadReplyCredit }) {
  // The header gives how many rewards are left, while the body gives the terms: the amount, the
  // limit per member and, where it applies, the chance.
  return (
    <SpecialContentHeader
      kind="replycredit"
      icon={0xe8f6}
      title="回帖奖励"
      accent="warn"
      trailing={<span style={{ fontSize: 13, fontVariantNumeric: 'tabular-nums', color: colorVar('textMuted') }}>剩 {replycredit.remaining} 次</span>}
    >
      <div style={bodyText}>{replyRewardText(replycredit)}</div>
    </SpecialContentHeader>
  );
}

/** 悬赏. */
export function BountyCard({ reward }: { reward: ThreadReward }) {
  // One flag switches icon, title and accent together, and bountyText reads the same flag, so
  // header and body cannot contradict each other.
  const solved = reward.solved;
  return (
    <SpecialContentHeader kind="reward" icon={solved ? 0xef76 : 0xf041} title={solved ? '悬赏已解决' : '悬赏进行中'} accent={solved ? 'ok' : 'warn'}>
      <div style={bodyText}>{bountyText(reward)}</div>
    </SpecialContentHeader>
  );
}

/** 活动. */
export function ActivityCard({ activity }: { activity: ThreadActivity }) {
  // Null for a reader who has not applied, which leaves the chip out altogether.
  const applied = activityApplyText(activity);
  // The label can serve as the key because activityRows builds its rows from fixed labels that
  // differ from one another.
  return (
    <SpecialContentHeader kind="activity" icon={0xe878} title={activity.closed ? '活动（已结束报名）' : '活动'}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {activityRows(activity).map((r) => (
          <div key={r.label} data-activity-row={r.label} style={{ display: 'flex', fontSize: 13.5, lineHeight: 1.5, paddingBottom: 4 }}>
            <span style={{ width: 64, flex: 'none', color: colorVar('textMuted') }}>{r.label}</span>
            <span style={{ flex: 1, minWidth: 0, color: colorVar('textPrimary'), overflowWrap: 'anywhere' }}>{r.value}</span>
          </div>
        ))}
        {applied && (
          <div style={{ paddingTop: 4 }}>
            <ToneChip label={applied} tone="ok" dense />
          </div>
        )}
      </div>
    </SpecialContentHeader>
  );
}
