/*
 * Runs `ReportState` against a fake forum and fake ports, with no page rendered. Each case chooses
 * a reason, submits, then looks at the calls made and at the toasts, errors and pops recorded.
 * Together they cover the three ways out of `submit`: refused locally, sent, and refused by the
 * forum.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { ownReasonIndex } from './report_rules';
import { ReportState } from './report_state';

/**
 * The default query names a floor, as its `pid` is at least 1.
 */
function setUp(query = { tid: '5', pid: '70', fid: '37' }) {
  const fake = new FakeForum();
  const ports = new FakePorts();
  return { fake, ports, state: new ReportState(fake.forum, ports, query) };
}

describe('the report page', () => {
  it.each([
    ['no reason chosen', -1, '', '请选择举报理由'],
    ['the own reason left blank', ownReasonIndex, '   ', '请填写举报理由'],
  ])('sends nothing with %s', async (_, selected, details, toast) => {
    const { fake, ports, state } = setUp();
    state.choose(selected);
    state.details.text = details;
    await state.submit();
    expect(fake.calls('report')).toEqual([]);
    expect(ports.toasts.map((t) => t.message)).toEqual([toast]);
  });

  it('sends the floor with the written reason and leaves the page', async () => {
    const { fake, ports, state } = setUp();
    state.choose(ownReasonIndex);
    state.details.text = ' 刷屏 ';
    await state.submit();
    // The ids are numbers in `reportFields`, yet the recorded fields are compared as texts.
    expect(fake.calls('report').map((c) => c.fields)).toEqual([{ rtype: 'post', rid: '70', tid: '5', fid: '37', message: '刷屏' }]);
    expect(ports.toasts).toEqual([{ message: '举报成功，管理员会尽快处理', tone: 'ok' }]);
    expect(ports.popped).toHaveLength(1);
  });

  it('a refusal goes to the one error path and the page stays', async () => {
    // An empty `pid` reads as 0, so this query reports the thread.
    const { fake, ports, state } = setUp({ tid: '5', pid: '', fid: '' });
    const refusal = new ApiError(1, 'report_repeat', '你已经举报过了');
    fake.answer('report', refusal);
    state.choose(0);
    await state.submit();
    expect(fake.calls('report').map((c) => c.fields['rtype'])).toEqual(['thread']);
    expect(ports.errors).toEqual([refusal]);
    expect(ports.popped).toEqual([]);
    expect(state.submitting).toBe(false);
  });
});
