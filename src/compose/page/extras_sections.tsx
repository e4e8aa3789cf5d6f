/*
 * Draws the reply reward, bounty and poll parts of the compose page, plus the card and switch row
 * that the options section reuses. Rendering reads the view snapshot, and edits go back through
 * state.update, so the components keep no state of their own. Typed text is the exception: it
 * lives in text controllers owned by the page state. Wording, limits and cost come from the pure
 * models, which leaves layout and wiring here.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ToneTextButton, ToolIconButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { SelectChip } from '../../ui/controls/tab_bars';
import { ControllerInput } from '../../ui/forms/controller_input';
import { NumberStepper } from '../../ui/forms/number_stepper';
import { useTextValue, type TextEditingController } from '../../ui/forms/text_controller';
import { NativeGlassSwitch } from '../../ui/glass_controls';
import { colorVar } from '../../ui/palette';
import { TextEditingController as Controller } from '../../ui/forms/text_controller';
import type { ComposePageState, ComposeView, PostCaptcha } from './compose_state';
import { bountyForm, clamp } from './bounty_model';
import {
  canAddPollOption,
  maxChoicesTop,
  replyCreditLine,
  replyCreditRandoms,
  replyCreditSuffix,
  replyCreditSwitchTitle,
} from './extras_model';

const removeGlyph = 0xf08f;

/**
 * Shared by the notes in these sections; the reward cost line also falls back to this colour when
 * it is not shown as a danger.
 */
const noteStyle: CSSProperties = { fontSize: 12.5, color: colorVar('textSecondary'), lineHeight: 1.5 };
const labelStyle: CSSProperties = { fontSize: 14.5, flex: '1 1 auto' };
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 };

/** A captioned group of rows under the editor card. */
export function RowGroupCard({ caption, children, name }: { caption: string; children: ReactNode; name: string }) {
  return (
    <section data-compose-section={name} aria-label={caption} style={{ padding: '14px 16px 0' }}>
      <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textSecondary'), margin: '0 4px 8px' }}>{caption}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 14px', borderRadius: 16, background: colorVar('surface') }}>{children}</div>
    </section>
  );
}

/** A titled switch row of the editor's options. */
export function PostOptionSwitch({ title, value, onChanged }: { title: string; value: boolean; onChanged: (v: boolean) => void }) {
  // The title does three jobs: visible label, accessible name and data-option value. Titles that
  // change with the data, such as the reply reward one, change all three together.
  return (
    <div style={rowStyle} data-option={title}>
      <span style={labelStyle}>{title}</span>
      <NativeGlassSwitch value={value} onChanged={onChanged} aria-label={title} />
    </div>
  );
}

function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={rowStyle}>
      <span style={labelStyle}>{label}</span>
      {children}
    </div>
  );
}

/** A short number input that keeps digits only, six at most. */
function DigitsInput({ controller, label, suffix }: { controller: TextEditingController; label: string; suffix: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <ControllerInput
        controller={controller}
        maxLines={1}
        keyboardType="number"
        placeholder="0"
        aria-label={label}
        onChanged={(text) => {
          // Pasted or typed text is reduced to ASCII digits and then cut, in that order, so stray
          // characters do not use up the limit: "12a34567" becomes "123456".
          const digits = text.replace(/\D/g, '').slice(0, 6);
          // The controller is rewritten only when something was removed, with the caret put at the
          // end. Writing back clean text would make the caret jump while the member edits in the
          // middle of a number.
          if (digits !== text) controller.setValue(digits, { start: digits.length, end: digits.length });
        }}
        style={{ width: 120, textAlign: 'right', fontSize: 15, border: 'none', borderRadius: 8, padding: '6px 8px', background: colorVar('surfaceSubtle'), color: colorVar('textPrimary') }}
      />
      {suffix !== '' && <span style={noteStyle}>{suffix}</span>}
    </span>
  );
}

type State = ComposePageState<PostCaptcha>;

/**
 * The switch, its title and the cost line are drawn whether the reward is on or off, because the
 * off state also has something to say, such as the refund of what is left. The amount, count and
 * chance inputs appear only while it is on.
 */
export function ReplyRewardSection({ state, view }: { state: State; view: ComposeView }) {
  const info = view.info ?? {};
  // The hook follows the controller, so the cost line is worked out again as the member types,
  // without the text passing through the view.
  const each = useTextValue(state.replyCreditEach).text;
  const times = useTextValue(state.replyCreditTimes).text;
  // Combines the live input texts with the switch from the view into the few snapshot fields the
  // cost needs, so this line uses the same replyCreditCost calculation that the submit model
  // exports.
  const line = replyCreditLine({ info, replyCreditOn: view.replyCreditOn, replyCreditEach: each, replyCreditTimes: times });
  const suffix = replyCreditSuffix(info);
  return (
    <RowGroupCard caption="回帖奖励" name="reply-reward">
      <PostOptionSwitch title={replyCreditSwitchTitle(info)} value={view.replyCreditOn} onChanged={(v) => state.update({ replyCreditOn: v })} />
      {view.replyCreditOn && (
        <>
          <LabelledRow label="每次奖励">
            <DigitsInput controller={state.replyCreditEach} label="每次奖励" suffix={suffix} />
          </LabelledRow>
          <LabelledRow label="奖励次数">
            <DigitsInput controller={state.replyCreditTimes} label="奖励次数" suffix=" 次" />
          </LabelledRow>
          <LabelledRow label="每人最多获得">
            <NumberStepper value={view.replyCreditMemberTimes} min={1} max={10} onChanged={(v) => state.update({ replyCreditMemberTimes: v })} unit=" 次" />
          </LabelledRow>
          <div style={labelStyle}>中奖率</div>
          <div role="group" aria-label="中奖率" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {replyCreditRandoms.map((r) => (
              <SelectChip key={r.value} label={r.label} tabular selected={view.replyCreditRandom === r.value} onTap={() => state.update({ replyCreditRandom: r.value })} />
            ))}
          </div>
        </>
      )}
      <div data-reply-reward-cost="" style={{ ...noteStyle, color: line.short && view.replyCreditOn ? colorVar('danger') : noteStyle.color }}>
        {line.text}
      </div>
    </RowGroupCard>
  );
}

export function BountySection({ state, view }: { state: State; view: ComposeView }) {
  // Edit mode matters because an existing bounty can only be raised, so its old price becomes the
  // lower bound.
  const form = bountyForm(view.info ?? {}, state.mode === 'edit');
  // A refused group gets the notice in place of the stepper, so no price can be set from here.
  if (form.refused) {
    return (
      <RowGroupCard caption="悬赏" name="bounty">
        <ToneNotice tone="warn" message="你所在的用户组不能发悬赏" />
      </RowGroupCard>
    );
  }
  // The price is clamped for display so the stepper never starts outside its bounds: a stored 0
  // with a min of 10 shows as 10. The state itself changes only when the stepper reports a new
  // value.
  return (
    <RowGroupCard caption="悬赏" name="bounty">
      <LabelledRow label={`悬赏${form.title}`}>
        <NumberStepper
          value={clamp(view.rewardPrice, form.min, form.max)}
          min={form.min}
          max={form.max}
          step={5}
          unit={` ${form.unit}`}
          onChanged={(v) => state.update({ rewardPrice: v })}
        />
      </LabelledRow>
      <div style={noteStyle}>{form.note}</div>
    </RowGroupCard>
  );
}

/**
 * A null onRemove leaves out the delete button; the parent passes null to protect the last two
 * options. The number n is the position counted from 1 and is used for the placeholder and the
 * accessible name.
 */
function PollOption({ controller, n, onRemove }: { controller: Controller; n: number; onRemove: (() => void) | null }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <ControllerInput
        controller={controller}
        maxLines={1}
        maxLength={80}
        keyboardType="text"
        placeholder={`选项 ${n}`}
        aria-label={`选项 ${n}`}
        style={{ flex: '1 1 auto', fontSize: 15, border: 'none', borderRadius: 10, padding: '9px 12px', background: colorVar('surfaceSubtle'), color: colorVar('textPrimary') }}
      />
      {onRemove && <ToolIconButton icon={removeGlyph} tooltip="删掉这一项" onTap={onRemove} />}
    </div>
  );
}

export function PollSection({ state, view }: { state: State; view: ComposeView }) {
  // The controllers come from the page state, not the view. Rows are keyed by pollOptionKey of the
  // controller while removal goes by index, so after a middle option is deleted the remaining rows
  // keep their own inputs and are just renumbered.
  const options = state.pollOptions;
  // Upper bound for the multiple-choice stepper, recomputed from the current count. With five
  // options and a maxChoices of 5, deleting one lowers the bound to 4 and the stepper shows 4. The
  // last switch below is inverted: turning it on stores resultsForAll as false.
  const top = maxChoicesTop(options.length);
  return (
    <RowGroupCard caption="投票选项" name="poll">
      {options.map((c, i) => (
        <PollOption key={state.pollOptionKey(c)} controller={c} n={i + 1} onRemove={options.length > 2 ? () => state.removePollOption(i) : null} />
      ))}
      <div>
        <ToneTextButton label="+ 添加选项" tone="accent" onPressed={canAddPollOption(view.info ?? {}, options.length) ? () => state.addPollOption() : undefined} />
      </div>
      <PostOptionSwitch title="多选" value={view.multiplePoll} onChanged={(v) => state.update({ multiplePoll: v })} />
      {view.multiplePoll && (
        <LabelledRow label="最多可选">
          <NumberStepper value={clamp(view.maxChoices, 2, top)} min={2} max={top} onChanged={(v) => state.update({ maxChoices: v })} unit=" 项" />
        </LabelledRow>
      )}
      <LabelledRow label="计票天数">
        <NumberStepper value={view.pollDays} min={0} max={365} onChanged={(v) => state.update({ pollDays: v })} unit={view.pollDays === 0 ? ' 不限' : ' 天'} />
      </LabelledRow>
      <PostOptionSwitch title="投票后才能看结果" value={!view.resultsForAll} onChanged={(v) => state.update({ resultsForAll: !v })} />
    </RowGroupCard>
  );
}
