import type { JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { hornDraftFigures, insertSmiley, readHornRule, type HornDraftFigures, type HornRule } from './horn_composer_rules';
import { hornAddWrite } from './horn_records';

/** The horn composer: the message within the site's byte limits, its options, and the one post. */
export class HornComposerState extends PageState {
  readonly rule: HornRule;
  readonly message = new TextEditingController();
  /** The chosen colour's text; empty for the default. */
  color = '';
  anonymous = false;
  boss = false;
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    /** Closes the dialog with the forum's success text. */
    private readonly close: (done: string) => void,
    rule: JsonMap,
  ) {
    super();
    this.rule = readHornRule(rule);
    this.onDispose(this.message.listen(() => this.changed()));
    this.onDispose(() => this.message.dispose());
  }

  get figures(): HornDraftFigures {
    return hornDraftFigures(this.rule, this.message.text, this.boss);
  }

  get inputEnabled(): boolean {
    return this.rule.allowed && !this.busy;
  }

  /** Puts `[s:<code>]` at the caret (or over the selection). */
  pickSmiley(code: number): void {
    if (!this.rule.allowed) return;
    const next = insertSmiley(this.message.text, this.message.selection, code);
    this.message.setValue(next.text, { start: next.caret, end: next.caret });
  }

  /** Swatches answer whether or not the member may post. */
  setColor(color: string): void {
    this.color = color;
    this.changed();
  }

  /** Toggles change nothing for a member who may not post. */
  setAnonymous(on: boolean): void {
    if (!this.rule.allowed) return;
    this.anonymous = on;
    this.changed();
  }

  setBoss(on: boolean): void {
    if (!this.rule.allowed) return;
    this.boss = on;
    this.changed();
  }

  async submit(): Promise<void> {
    const text = this.message.text;
    if (text.trim() === '' || this.busy || !this.figures.canSubmit) return;
    this.busy = true;
    this.changed();
    try {
      const result = await this.forum.write(hornAddWrite, { message: text, color: this.color, anonymous: this.anonymous, boss: this.boss }, this);
      // The dialog closes; busy stays set until it has gone.
      this.close(result.message !== '' ? result.message : '发布成功');
    } catch (error) {
      this.busy = false;
      this.changed();
      this.ports.showError(error);
    }
  }
}
