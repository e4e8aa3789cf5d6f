/*
 * Keeps the state of one report from the query to the sent form. The target is settled once at
 * construction; `choose` and the text controller then gather the reason, and `submit` checks and
 * sends it. Each change the page must show ends in `changed()`.
 */
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { reportWrite } from './report_records';
import { ownReasonIndex, reportMessage, reportTarget, type ReportTarget } from './report_rules';

/** `/report`: a floor, a thread or a user reported with one reason; the page goes once it was sent. */
export class ReportState extends PageState {
  /**
   * Null when the query names nothing to report; `submit` then does nothing.
   */
  readonly target: ReportTarget | null;
  /** The chosen reason's index; -1 while none is chosen. */
  selected = -1;
  submitting = false;
  readonly details = new TextEditingController();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    query: { readonly tid?: string; readonly pid?: string; readonly fid?: string; readonly uid?: string },
  ) {
    super();
    this.target = reportTarget(query);
    this.onDispose(() => this.details.dispose());
  }

  choose(index: number): void {
    this.selected = index;
    this.changed();
  }

  async submit(): Promise<void> {
    const target = this.target;
    // `submitting` is set before the first await, so a second tap during the request returns here.
    if (!target || this.submitting) return;
    const message = reportMessage(this.selected, this.details.text);
    if (message === '') {
      this.ports.toast(this.selected === ownReasonIndex ? '请填写举报理由' : '请选择举报理由', 'neutral');
      return;
    }
    this.submitting = true;
    this.changed();
    try {
      const answer = await this.forum.write(reportWrite, { target, message }, this);
      // The forum's own text wins; the fixed one stands in only for an empty message.
      this.ports.toast(answer.message !== '' ? answer.message : '举报成功，管理员会尽快处理', 'ok');
      this.ports.pop();
    } catch (e) {
      // The page is not popped on failure, so the choice and the text remain for another try.
      this.ports.showError(e);
    } finally {
      this.submitting = false;
      this.changed();
    }
  }
}
