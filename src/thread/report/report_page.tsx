import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/client';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AnimatedHeight } from '../../ui/dialogs/animated_height';
import { CheckRow } from '../../ui/forms/check_row';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { emphasized } from '../../ui/motion/curves';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { useNavigation } from '../../ui/navigation/navigation';
import { SimplePage } from '../../ui/pages/simple_page';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import { ownReasonIndex, ownReasonMaxLength, reportFields, reportMessage, reportReasons, reportTarget, reportTargetNoun } from './report_rules';

/** The route's query: any of the four numbers, as texts. */
export interface ReportDialogProps {
  tid?: string;
  pid?: string;
  fid?: string;
  uid?: string;
}

/** The page `/report`: a floor, a thread or a user reported with one reason. */
export function ReportDialog(query: ReportDialogProps) {
  const nav = useNavigation();
  const [target] = useState(() => reportTarget(query));
  const [details] = useState(() => new TextEditingController());
  const [selected, setSelected] = useState(-1);
  const [submitting, setSubmitting] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    if (!target || submitting) return;
    const message = reportMessage(selected, details.text);
    if (message === '') {
      showToast(selected === ownReasonIndex ? '请填写举报理由' : '请选择举报理由', 'neutral');
      return;
    }
    setSubmitting(true);
    try {
      const result = await apiClient().post('report', {}, reportFields(target, message));
      if (!alive.current) return;
      showToast(result.message !== '' ? result.message : '举报成功，管理员会尽快处理', 'ok');
      nav.popOrGoHome();
    } catch (e) {
      nav.showApiError(e);
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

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
                <CheckRow key={reason} radio label={reason} selected={selected === i} onChanged={() => setSelected(i)} />
              ))}
            </div>
            <AnimatedHeight durationMs={() => (animationsDisabled() ? 0 : 200)} curve={emphasized}>
              {selected === ownReasonIndex && (
                <FormTextField controller={details} hint="说说具体情况" minLines={3} maxLines={5} maxLength={ownReasonMaxLength} keyboardType="multiline" />
              )}
            </AnimatedHeight>
            <AppButton label="提交举报" variant="danger" size="md" expand loading={submitting} onPressed={() => void submit()} />
            <p style={{ margin: 0, fontSize: 12.5, color: colorVar('textMuted'), textAlign: 'center' }}>恶意举报会被处理。</p>
          </>
        )}
      </div>
    </SimplePage>
  );
}
