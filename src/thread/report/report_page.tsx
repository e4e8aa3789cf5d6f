/*
 * Draws the report form for the floor, thread or user named by the route's query. `ReportState`
 * holds the chosen reason, the written text and the sending flag, and the page only renders them
 * and passes taps back. Choosing a reason goes through `choose`, sending goes through `submit`,
 * which reports its outcome through the ports. A query that names nothing shows a notice in place
 * of the form.
 */
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AnimatedHeight } from '../../ui/dialogs/animated_height';
import { CheckRow } from '../../ui/forms/check_row';
import { FormTextField } from '../../ui/forms/form_text_field';
import { emphasized } from '../../ui/motion/curves';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { SimplePage } from '../../ui/pages/simple_page';
import { colorVar } from '../../ui/palette';
import { ownReasonIndex, ownReasonMaxLength, reportReasons, reportTargetNoun } from './report_rules';
import { ReportState } from './report_state';

/** The route's query: any of the four numbers, as texts. */
interface ReportDialogProps {
  /**
   * These stay raw texts here; `reportTarget` turns them into numbers, and text that is no decimal
   * integer counts as 0.
   */
  tid?: string;
  pid?: string;
  fid?: string;
  uid?: string;
}

/** The page `/report`: a floor, a thread or a user reported with one reason. */
export function ReportDialog({ forum, ...query }: ReportDialogProps & { forum?: Forum }) {
  const ports = usePagePorts();
  // A `forum` passed in takes precedence, and `appForum()` is asked for only without one. The
  // remaining props are the query handed to the state.
  const state = usePageState(() => new ReportState(forum ?? appForum(), ports, query));
  const { target, selected, submitting, details } = state;

  // The text field is mounted only while the last reason is chosen. Its text belongs to
  // `state.details`, outside the field, and `reportMessage` ignores it for the other reasons, so
  // leftover text is not sent with them.
  return (
    <SimplePage title="举报">
      <div data-report-page={target?.kind ?? 'invalid'} style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {!target ? (
          <ToneNotice tone="danger" message="举报对象不对，请返回重试" />
        ) : (
          <>
            <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>举报{reportTargetNoun(target)}</h2>
            <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: colorVar('textSecondary') }}>选一个最接近的理由，管理员和版主会收到通知。</p>
            <div role="radiogroup" style={{ background: colorVar('surface'), borderRadius: 18, padding: '4px 14px' }}>
              {reportReasons.map((reason, i) => (
                <CheckRow key={reason} radio label={reason} selected={selected === i} onChanged={() => state.choose(i)} />
              ))}
            </div>
            <AnimatedHeight durationMs={() => (animationsDisabled() ? 0 : 200)} curve={emphasized}>
              {selected === ownReasonIndex && (
                <FormTextField controller={details} hint="说说具体情况" minLines={3} maxLines={5} maxLength={ownReasonMaxLength} keyboardType="multiline" />
              )}
            </AnimatedHeight>
            <AppButton label="提交举报" variant="danger" size="md" expand loading={submitting} onPressed={() => void state.submit()} />
            <p style={{ margin: 0, fontSize: 12.5, color: colorVar('textMuted'), textAlign: 'center' }}>恶意举报会被处理。</p>
          </>
        )}
      </div>
    </SimplePage>
  );
}
