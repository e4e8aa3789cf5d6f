import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/client';
import { phoneBindRoute } from '../../core/router/links';
import { useNotifier } from '../../core/state/notifier';
import { AppButton } from '../../ui/controls/buttons';
import { SelectChip } from '../../ui/controls/tab_bars';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { sheetEnterMs } from '../../ui/dialogs/sheet_host';
import { FormTextField } from '../../ui/forms/form_text_field';
import { useTextValue, type TextEditingController } from '../../ui/forms/text_controller';
import { SwitchRow } from '../../ui/glass_settings_scope';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { pushRoute } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { SkeletonFractionLine } from '../../ui/skeletons/skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { RateDialogState, type RateDialogDeps } from './rate_dialog_state';
import { creditRangeText, customScoreHint, presetsInRange, reasonHint, rateReasonMaxLength, type RateCredit } from './rate_rules';

export interface RateDialogProps {
  tid: number;
  pid: number;
  /** Closes the sheet with true once a rating was sent. */
  handle: DialogHandle<boolean>;
  /** The forum calls and the sheet's rise; the app's when absent (the close always goes to `handle`). */
  deps?: Partial<RateDialogDeps>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function appDeps(handle: DialogHandle<boolean>): RateDialogDeps {
  // The sheet starts rising as the body first mounts.
  const risen = delay(animationsDisabled() ? 0 : sheetEnterMs);
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
    entered: () => risen,
    toast: (message) => showToast(message, 'neutral'),
    close: (result) => handle.close(result),
    openPhoneBind: () => void pushRoute(phoneBindRoute()),
  };
}

/** The body of the "评分" sheet for one floor. */
export function RateDialog({ tid, pid, handle, deps }: RateDialogProps) {
  const [state] = useState(() => new RateDialogState(tid, pid, { ...appDeps(handle), ...deps }));
  const snap = useNotifier(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  if (snap.loadError !== null) {
    return (
      <div data-rate-dialog="error" style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorStateView error={snap.loadError} onRetry={() => state.retry()} />
      </div>
    );
  }
  const options = snap.options;
  if (!options) return <RateDialogPlaceholder />;
  return (
    <div data-rate-dialog="form" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {options.credits.map((credit, i) => (
        <CreditRow
          key={`${i}:${credit.id}`}
          credit={credit}
          choice={snap.scores.get(credit.id) ?? 0}
          input={state.customInput(credit.id)}
          onPreset={(value, drawn) => state.tapPreset(credit.id, value, drawn)}
          onTyped={(text) => state.typeScore(credit.id, text)}
        />
      ))}
      <FormTextField controller={state.reasonInput} hint={reasonHint(options.reasonRequired)} maxLength={rateReasonMaxLength} />
      {options.reasons.length > 0 && (
        <ReasonChips reasons={options.reasons} input={state.reasonInput} onChoose={(r) => state.chooseReason(r)} />
      )}
      <SwitchRow
        title="通知作者"
        value={options.pmForced || snap.notifyAuthor}
        onChanged={options.pmForced ? null : (on) => state.setNotifyAuthor(on)}
      />
      <AppButton label="确定" variant="primary" size="md" expand loading={snap.submitting} onPressed={() => void state.submit()} />
    </div>
  );
}

function CreditRow(props: {
  credit: RateCredit;
  choice: number;
  input: TextEditingController;
  onPreset: (value: number, drawnChoice: number) => void;
  onTyped: (text: string) => void;
}) {
  const { credit, choice } = props;
  const presets = presetsInRange(credit.min, credit.max);
  return (
    <div data-rate-credit={credit.id} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' }}>
        <span style={{ fontSize: 14.5, fontWeight: 600, color: colorVar('textPrimary') }}>{credit.title}</span>
        <span data-rate-range="" style={{ fontSize: 12.5, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums' }}>
          {creditRangeText(credit)}
        </span>
      </div>
      {presets.length > 0 && (
        <div data-rate-presets="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {presets.map((value) => (
            <SelectChip
              key={value}
              label={`+${value}`}
              selected={choice === value}
              height={32}
              tabular
              onTap={() => props.onPreset(value, choice)}
            />
          ))}
        </div>
      )}
      <FormTextField
        controller={props.input}
        hint={customScoreHint(credit)}
        keyboardType="number"
        onChanged={props.onTyped}
      />
    </div>
  );
}

function ReasonChips({ reasons, input, onChoose }: { reasons: readonly string[]; input: TextEditingController; onChoose: (reason: string) => void }) {
  const { text } = useTextValue(input);
  return (
    <div data-rate-reasons="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {reasons.map((reason, i) => (
        <SelectChip key={i} label={reason} selected={text === reason} height={30} onTap={() => onChoose(reason)} />
      ))}
    </div>
  );
}

/** Two credit rows' worth of grey blocks while the options load. */
function RateDialogPlaceholder() {
  return (
    <div data-rate-dialog="loading" aria-busy="true" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 0' }}>
      {[0, 1].map((i) => (
        <div key={i} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <SkeletonFractionLine widthFactor={0.45} height={16} />
          <SkeletonFractionLine widthFactor={0.8} height={32} radius={16} />
          <SkeletonFractionLine widthFactor={1} height={46} radius={12} />
        </div>
      ))}
    </div>
  );
}
