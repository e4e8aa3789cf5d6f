/*
 * Draws a poll: the meta line, one row per option, and below them the vote button or a note for a
 * reader who has voted. PollState keeps the selection and the busy flag. A tap goes to state.tap,
 * which applies the choice rules, and the button goes to state.vote, which sends the selection and
 * calls onRefresh once the forum accepts it. The flags canvote and showresult are read separately,
 * so results can stand beside a vote that is still open.
 */
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppButton } from '../../ui/controls/buttons';
import { ToneProgressBar } from '../../ui/controls/progress';
import { checkRowGlyphs } from '../../ui/forms/check_row';
import { Icon } from '../../ui/icons';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import type { ThreadPoll } from '../data/thread_records';
import { useThreadForum } from '../page/thread_forum';
import { pollMetaText, pollResultText } from './poll_rules';
import { SpecialContentHeader } from './special_card';
import { PollState } from './special_states';

const mutedLine = { fontSize: 12.5, color: colorVar('textMuted'), marginTop: 6 } as const;

/** The poll card: mode, options with their results where shown, and the vote. */
export function PollView({ tid, poll, onRefresh, now = Date.now }: { tid: number; poll: ThreadPoll; onRefresh: () => void; now?: () => number }) {
  const forum = useThreadForum();
  const ports = usePagePorts();
  const state = usePageState(() => new PollState(forum, ports, tid, poll, onRefresh));
  const { selected, busy } = state;
  const tap = (id: number) => state.tap(id);

  // The clock is read during render, so the deadline turns into 已结束 at the first render after it
  // passes, not at that very moment.
  return (
    <SpecialContentHeader kind="poll" icon={0xe175} title="投票">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div data-poll-meta="" style={{ fontSize: 12.5, color: colorVar('textMuted'), marginBottom: 8 }}>
          {pollMetaText(poll, now())}
        </div>
        {poll.options.map((o) => {
          // Matched by option id, not by position, because selected holds ids in the order they
          // were tapped.
          const on = selected.includes(o.id);
          // Built before the canvote split so that read-only and votable rows share the same
          // content. The percentage runs to 100 while the bar is given a fraction: 33.3 becomes
          // 0.333 for the bar and stays 33.3 for the text.
          const column = (
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {o.image !== '' && (
                <div style={{ height: 120, marginBottom: 6, borderRadius: 8, overflow: 'hidden' }}>
                  <NetworkImageView url={o.image} fit="cover" height={120} />
                </div>
              )}
              <span style={{ fontSize: 14.5, lineHeight: 1.45, color: colorVar('textPrimary'), overflowWrap: 'anywhere' }}>{o.text}</span>
              {poll.showresult && (
                <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <ToneProgressBar value={o.percent / 100} tone="accent" thickness={6} />
                  </div>
                  <span data-poll-result="" style={{ width: 92, textAlign: 'right', fontSize: 12, fontVariantNumeric: 'tabular-nums', color: colorVar('textMuted') }}>
                    {pollResultText(o.votes, o.percent)}
                  </span>
                </div>
              )}
            </div>
          );
          // Without the right to vote a row has no role, tab stop or handlers, so nothing in it
          // can reach state.tap.
          if (!poll.canvote) {
            return (
              <div key={o.id} data-poll-option={o.id} style={{ padding: '6px 0', display: 'flex' }}>
                {column}
              </div>
            );
          }
          // The same poll.multiple test picks the ARIA role below; change both together, or the
          // drawn control and the announced one will disagree.
          const glyph = poll.multiple ? (on ? checkRowGlyphs.checkOn : checkRowGlyphs.checkOff) : on ? checkRowGlyphs.radioOn : checkRowGlyphs.radioOff;
          return (
            <div
              key={o.id}
              data-poll-option={o.id}
              role={poll.multiple ? 'checkbox' : 'radio'}
              aria-checked={on}
              tabIndex={0}
              onClick={() => tap(o.id)}
              onKeyDown={(e) => {
                // A div gets no keyboard activation from the browser whatever its role, so Enter
                // and Space have to be mapped to a tap by hand.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Keeps Space from scrolling the page, which is the browser's default for a
                  // focused div.
                  e.preventDefault();
                  tap(o.id);
                }
              }}
              style={{ padding: '6px 0', display: 'flex', alignItems: 'flex-start', gap: 8, borderRadius: 8, cursor: 'pointer' }}
            >
              <Icon codePoint={glyph} size={20} fill={on ? 1 : 0} color={colorVar(on ? 'accentStrong' : 'textMuted')} />
              {column}
            </div>
          );
        })}
        {poll.canvote ? (
          <div style={{ marginTop: 8 }}>
            <AppButton label="投票" variant="primary" size="md" expand loading={busy} onPressed={selected.length > 0 ? () => void state.vote() : undefined} />
          </div>
        ) : (
          poll.voted && <div style={mutedLine}>你已经投过票了</div>
        )}
        {!poll.showresult && <div style={mutedLine}>投票后才能看到结果</div>}
      </div>
    </SpecialContentHeader>
  );
}
