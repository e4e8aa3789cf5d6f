/*
 * Draws the rating form for one post and hands each action to `RateDialogState`, which holds the
 * choices, loads the options and sends the rating. The body shows an error with a retry, a
 * placeholder or the form, depending on `loadError` and `options`. Scores flow down to the credit
 * rows as plain numbers, while typed text lives in controllers owned by the state, so a row and a
 * chip can write to the same input. The form appears only after both the options and the sheet's
 * rise are done.
 */
import { useState } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { AppButton } from '../../ui/controls/buttons';
import { SelectChip } from '../../ui/controls/tab_bars';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { sheetEnterMs } from '../../ui/dialogs/sheet_host';
import { FormTextField } from '../../ui/forms/form_text_field';
import { useTextValue, type TextEditingController } from '../../ui/forms/text_controller';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { usePagePorts, type PagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SkeletonFractionLine } from '../../ui/skeletons/skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { useThreadForum } from '../page/thread_forum';
import { RateDialogState } from './rate_dialog_state';
import { creditRangeText, customScoreHint, presetsInRange, reasonHint, rateReasonMaxLength, type RateCredit } from './rate_rules';

/**
 * `tid` and `pid` go with both the options request and the rating itself. The optional members
 * replace what the component would otherwise take from its hooks and its own timer.
 */
interface RateDialogProps {
  tid: number;
  pid: number;
  /** Closes the sheet with true once a rating was sent. */
  handle: DialogHandle<boolean>;
  /** For tests: the forum, the ports and the sheet's rise. */
  forum?: Forum;
  ports?: PagePorts;
  /**
   * When given, no timer is started and this promise alone decides when the loaded options may be
   * shown.
   */
  entered?: () => Promise<void>;
}

/**
 * Resolves after `ms` milliseconds and never rejects. Nothing cancels the timer, so it runs out
 * even if the sheet is closed first.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The body of the "评分" sheet for one floor. */
export function RateDialog({ tid, pid, handle, forum, ports, entered }: RateDialogProps) {
  // Both hooks run even when `forum` and `ports` are passed in, because React needs the same hooks
  // in the same order on every render.
  const threadForum = useThreadForum();
  const pagePorts = usePagePorts();
  // The sheet starts rising as the body first mounts.
  const [risen] = useState(() => (entered ? null : delay(animationsDisabled() ? 0 : sheetEnterMs)));
  // The state calls `entered` only after its request has settled, but the `risen` timer has been
  // running since the first mount. A reply slower than the rise therefore waits no longer, and a
  // faster one waits just for the remainder. A failed load waits in the same way before its error
  // is shown.
  const state = usePageState(
    () =>
      new RateDialogState(
        forum ?? threadForum,
        ports ?? pagePorts,
        { entered: entered ?? (() => risen ?? Promise.resolve()), close: (result) => handle.close(result) },
        tid,
        pid,
      ),
  );

  // Tested before `options`, since a failed first load leaves those null and would otherwise look
  // like loading. `retry()` clears the error, which brings the placeholder back until the new
  // request settles.
  if (state.loadError !== null) {
    return (
      <div data-rate-dialog="error" style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorStateView error={state.loadError} onRetry={() => state.retry()} />
      </div>
    );
  }
  const options = state.options;
  if (!options) return <RateDialogPlaceholder />;
  // A credit without a score reads as 0, which no preset chip matches. Row keys include the index,
  // so two credits with the same id don't clash as keys, but they would share one score and one
  // input. With `pmForced` the switch shows on and gets no handler, whatever `notifyAuthor` holds.
  return (
    <div data-rate-dialog="form" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {options.credits.map((credit, i) => (
        <CreditRow
          key={`${i}:${credit.id}`}
          credit={credit}
          choice={state.scores.get(credit.id) ?? 0}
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
        value={options.pmForced || state.notifyAuthor}
        onChanged={options.pmForced ? null : (on) => state.setNotifyAuthor(on)}
      />
      <AppButton label="确定" variant="primary" size="md" expand loading={state.submitting} onPressed={() => void state.submit()} />
    </div>
  );
}

/**
 * One credit with its range, its preset chips and a custom input. The row keeps no state of its
 * own: chips and typing both report upward, and the new choice comes back through `choice` and
 * `input`. A negative score can only be typed, as chip labels all carry a plus.
 */
function CreditRow(props: {
  credit: RateCredit;
  choice: number;
  input: TextEditingController;
  /**
   * `drawnChoice` is the score this row was drawn with. With +20 chosen, a tap on +20 reports (20,
   * 20) and clears the choice; a tap on +50 reports (50, 20) and moves it.
   */
  onPreset: (value: number, drawnChoice: number) => void;
  onTyped: (text: string) => void;
}) {
  const { credit, choice } = props;
  // Can be empty, as for a range of 1 to 3; the chip block is then left out and only the custom
  // input remains.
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

/**
 * A chip is selected when its text equals the whole reason input, so typing the same words selects
 * it and editing them clears it. `useTextValue` is needed for this: `chooseReason` writes to the
 * controller without calling `changed()`, so the parent isn't told to redraw. Keys are indexes
 * because reasons may repeat.
 */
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
