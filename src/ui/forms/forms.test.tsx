// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticLog } from '../../platform/haptics';
import { CheckRow } from './check_row';
import { FormTextField } from './form_text_field';
import { NumberStepper } from './number_stepper';
import { SearchField } from './search_field';
import { stepperTarget } from './stepper_logic';
import { TextEditingController } from './text_controller';

// The haptic log is shared by the whole module. Emptying it in place keeps the imported array the
// same one, and without it ticks from an earlier test could reach the exact comparison in the last
// one.
beforeEach(() => {
  hapticLog.length = 0;
});

// Unmounts what each test rendered; otherwise the screen queries of the next test could match
// leftovers as well.
afterEach(() => cleanup());

describe('FormTextField', () => {
  it('keeps an obscured field on one hidden line whatever maxLines says', () => {
    const { container } = render(<FormTextField controller={new TextEditingController()} obscure maxLines={5} label="密码" />);
    expect(container.querySelector('textarea')).toBeNull();
    expect(container.querySelector('input')!.type).toBe('password');
    // Finding the input by its caption proves that the label's htmlFor and the input's id agree.
    expect(screen.getByLabelText('密码')).toBe(container.querySelector('input'));
  });

  it('limits the length without a counter and writes edits into the controller', () => {
    const controller = new TextEditingController('起');
    const onChanged = vi.fn();
    const { container } = render(<FormTextField controller={controller} maxLength={30} onChanged={onChanged} note="最多 30 字" />);
    const input = container.querySelector('input')!;
    expect(input.maxLength).toBe(30);
    // Sets the native value and fires the event React listens to, so the edit takes the same path
    // as typing: write, then the controller, then onChanged.
    fireEvent.change(input, { target: { value: '起点' } });
    expect(controller.text).toBe('起点');
    expect(onChanged).toHaveBeenCalledWith('起点');
    // Typed text is not part of textContent, so an exact match with the note shows that no counter
    // was added.
    expect(container.textContent).toBe('最多 30 字');
  });

  it('shows the error in place of the note', () => {
    render(<FormTextField controller={new TextEditingController()} note="说明" error="不能为空" />);
    expect(screen.queryByText('说明')).toBeNull();
    expect(screen.getByText('不能为空')).toBeTruthy();
  });

  it('uses a growing text area for several lines', () => {
    const { container } = render(<FormTextField controller={new TextEditingController()} maxLines={4} minLines={2} />);
    // Checks the tag and the starting rows, which come from minLines; the measured height is not
    // covered.
    expect(container.querySelector('textarea')!.getAttribute('rows')).toBe('2');
  });
});

describe('SearchField', () => {
  it('shows the clear button while there is text; clearing empties the field and reports ""', () => {
    const onChanged = vi.fn();
    const { container } = render(<SearchField hint="搜索帖子" onChanged={onChanged} />);
    const input = container.querySelector('input')!;
    // The query variant returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(input, { target: { value: '砚' } });
    expect(onChanged).toHaveBeenLastCalledWith('砚');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    // Clearing changes the controller and not the native field, so this report comes from the
    // button's own handler.
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  // Walks one mounted field through three owners: a parent controller, the field's own one, then a
  // second parent controller.
  it('moves between its own controller and the parent one, keeping the typed text', () => {
    const parent = new TextEditingController('父');
    const { container, rerender, unmount } = render(<SearchField hint="搜" controller={parent} />);
    // Looked up again on each use, so the test does not rely on the same element surviving a
    // rerender.
    const input = () => container.querySelector('input')!;
    fireEvent.change(input(), { target: { value: '父级文字' } });
    expect(parent.text).toBe('父级文字');
    // SearchField and the ControllerInput inside it both subscribe, so the exact number is not
    // pinned.
    expect(parent.listenerCount).toBeGreaterThan(0);

    rerender(<SearchField hint="搜" controller={null} />);
    // The field's own controller starts from the text the parent's last held, so nothing typed is
    // lost.
    expect(input().value).toBe('父级文字');
    expect(parent.listenerCount).toBe(0);
    fireEvent.change(input(), { target: { value: '自己的' } });
    // Typing after the handover must no longer reach the first parent's controller.
    expect(parent.text).toBe('父级文字');

    const next = new TextEditingController('新');
    rerender(<SearchField hint="搜" controller={next} />);
    expect(input().value).toBe('新');
    unmount();
    // The field disposes only a controller it made itself; the parent's must stay usable after the
    // unmount, with no listener left on it.
    expect(next.disposed).toBe(false);
    expect(next.listenerCount).toBe(0);
  });
});

// Covers both styles in both states: a radio answers true either way, a check box the opposite of
// its current state.
describe('CheckRow', () => {
  it.each([
    ['radio, selected', true, true, true],
    ['radio, not selected', true, false, true],
    ['check, selected', false, true, false],
    ['check, not selected', false, false, true],
  ])('%s answers %s', (_name, radio, selected, expected) => {
    const onChanged = vi.fn();
    render(<CheckRow radio={radio} selected={selected} onChanged={onChanged} label="选项" />);
    const row = screen.getByRole(radio ? 'radio' : 'checkbox');
    expect(row.getAttribute('aria-checked')).toBe(String(selected));
    fireEvent.click(row);
    expect(onChanged).toHaveBeenCalledWith(expected);
  });
});

describe('NumberStepper', () => {
  // The second and third rows overshoot: 5 + 2 is 7 and is held at 6, 1 − 2 is −1 and is held at
  // 1.
  it.each([
    [5, -2, 3],
    [5, 2, 6],
    [1, -2, 1],
    [6, 2, 6],
  ])('from %d by %d gives %d within 1..6', (value, delta, target) => {
    expect(stepperTarget(value, delta, 1, 6)).toBe(target);
  });

  // At 5 both buttons work, although plus can move by only 1 of its step of 2. Only a button
  // already at its limit is disabled.
  it.each([
    [5, false, false],
    [6, false, true],
    [1, true, false],
  ])('at %d: minus disabled %s, plus disabled %s', (value, minusOff, plusOff) => {
    render(<NumberStepper value={value} min={1} max={6} step={2} onChanged={() => {}} unit="天" />);
    expect((screen.getByRole('button', { name: '减少' }) as HTMLButtonElement).disabled).toBe(minusOff);
    expect((screen.getByRole('button', { name: '增加' }) as HTMLButtonElement).disabled).toBe(plusOff);
    expect(screen.getByText(`${value}天`)).toBeTruthy();
  });

  it('ticks and reports the clamped value', () => {
    const onChanged = vi.fn();
    render(<NumberStepper value={5} min={1} max={6} step={2} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    fireEvent.click(screen.getByRole('button', { name: '减少' }));
    // The mock does not feed the value back, so both taps start from 5: plus gives 6 and minus
    // gives 3, not 4.
    expect(onChanged.mock.calls).toEqual([[6], [3]]);
    expect(hapticLog).toEqual(['selection', 'selection']);
  });
});
