/*
 * Draws one task as a card and reports presses upward, without sending anything itself. The task's
 * state picks the tone of the icon tile, while helpers from the task records choose the action and
 * the progress tone. The action ends up as a chip, a button or nothing, and a button passes the
 * task and its op to `onAction`. The only local state sits in the description, which measures
 * itself to decide whether it needs a toggle.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppButton } from '../../ui/controls/buttons';
import { ToneProgressBar } from '../../ui/controls/progress';
import { ToneChip } from '../../ui/cards/cards';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { toneSoftFillName, toneTextName, type Tone } from '../../ui/tone';
import { taskActionOf, taskIconFor, taskProgressTone, type TaskItem, type TaskOp } from './task_records';

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/**
 * A state other than done or failed falls through to accent, so an unknown one looks like an
 * active task.
 */
function toneOf(state: string): Tone {
  if (state === 'done') return 'ok';
  if (state === 'failed') return 'neutral';
  return 'accent';
}

/** A description of at most three lines, with 展开 / 收起 when it is longer. */
function TaskDescription({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Found by measuring, because whether a text passes three lines depends on the width and font as
  // well as its length.
  const [long, setLong] = useState(false);
  const [open, setOpen] = useState(false);
  // A layout effect runs before the browser paints, so the toggle does not pop in a frame after
  // the text.
  useLayoutEffect(() => {
    const el = box.current;
    // Measured just while clamped. Once open, both heights agree, so measuring would set `long` to
    // false and remove the 收起 button. The extra pixel absorbs rounding: 60 against 59 is not long,
    // 79 against 59 is.
    if (el && !open) setLong(el.scrollHeight > el.clientHeight + 1);
  }, [text, open]);
  // Line clamping needs the -webkit-box display and the vertical orientation together. Hidden
  // overflow cuts the rest off, yet scrollHeight still counts it, and the measurement above relies
  // on that.
  const clamp: CSSProperties = open ? {} : { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <div>
      <div ref={box} data-task-desc style={{ fontSize: 13.5, color: colorVar('textSecondary'), lineHeight: 1.45, ...clamp }}>
        {text}
      </div>
      {long && (
        <button
          type="button"
          onClick={() => setOpen((o) => !o)}
          style={{ background: 'none', border: 0, padding: '2px 0', color: colorVar('accent'), fontSize: 12.5, cursor: 'pointer' }}
        >
          {open ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

interface TaskCardProps {
  task: TaskItem;
  /** The id of the task whose action is running; 0 for none. */
  busyId: number;
  /**
   * The card does not mark its button while another task is busy, so the caller has to deal with a
   * second press.
   */
  onAction: (task: TaskItem, op: TaskOp) => void;
}

/** One task: icon, name, description, reward and period chips, progress, and the action its state allows. */
export function TaskCard({ task, busyId, onAction }: TaskCardProps) {
  // Colours the icon tile alone; the progress bar and the action chip bring their own tones.
  const tone = toneOf(task.state);
  // Kind `none` leaves out the whole right-hand column, so the text takes its width.
  const action = taskActionOf(task);
  // No tone means no bar. The percent is divided by 100 for the bar but not for its label: 40
  // fills 0.4 and reads "40%".
  const progress = taskProgressTone(task);
  return (
    <div data-task={task.id} data-task-state={task.state} style={{ display: 'flex', gap: 12, padding: '14px 16px', alignItems: 'flex-start' }}>
      <div
        aria-hidden
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          flex: '0 0 auto',
          display: 'grid',
          placeItems: 'center',
          background: colorVar(toneSoftFillName(tone)),
        }}
      >
        <Icon codePoint={taskIconFor(task.icon)} size={21} color={colorVar(toneTextName(tone))} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div data-task-name style={{ fontSize: 15.5, fontWeight: 600, color: colorVar('textPrimary') }}>
          {task.name}
        </div>
        {task.desc !== '' && <TaskDescription text={task.desc} />}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
          {task.reward.text !== '' && (
            <span title={task.reward.tip !== '' ? task.reward.tip : undefined}>
              <ToneChip label={task.reward.text} tone="warn" dense icon={0xe8e0} />
            </span>
          )}
          {task.period !== '' && <ToneChip label={task.period} tone="neutral" dense icon={0xe863} />}
          {task.applicants > 0 && <span style={mutedSmall}>{formatCount(task.applicants)} 人参与</span>}
        </div>
        {progress && (
          <div data-task-progress={progress}>
            <ToneProgressBar value={task.percent / 100} tone={progress} thickness={6} label={`${task.percent}%`} />
          </div>
        )}
        {task.wait !== '' && <div style={mutedSmall}>{task.wait}后可以再次申请</div>}
      </div>
      {action.kind !== 'none' && (
        <div data-task-action style={{ flex: '0 0 auto', alignSelf: 'center' }}>
          {action.kind === 'chip' ? (
            <ToneChip label={action.label} tone={action.tone} dense icon={action.icon ?? null} />
          ) : (
            <AppButton
              label={action.label}
              size="sm"
              variant={action.variant}
              icon={action.icon}
              loading={busyId === task.id}
              onPressed={() => onAction(task, action.op)}
            />
          )}
        </div>
      )}
    </div>
  );
}
