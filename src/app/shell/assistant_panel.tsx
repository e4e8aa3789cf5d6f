import { showAppDialog } from '../../ui/dialogs/sheet_host';
import { colorVar } from '../../ui/palette';
import text from '../../ui/text.module.css';

/**
 * Stands in for the assistant's prompt panel until the assistant is built: it names itself and keeps
 * the flag it was opened with.
 */
function AtangPanelStandIn({ fromRoot }: { fromRoot: boolean }) {
  return (
    <div data-atang-panel="" data-from-root={String(fromRoot)} style={{ padding: '4px 20px 24px' }}>
      <div style={{ fontSize: 17, fontWeight: 600, color: colorVar('textPrimary') }}>阿棠</div>
      <p className={text.body} style={{ margin: '8px 0 0' }}>这个功能还没有做好。</p>
    </div>
  );
}

/** Shows the assistant panel as a bottom panel; `fromRoot` tells it whether it was opened outside the shell's pages. */
export function openAssistantPanel(fromRoot: boolean): Promise<unknown> {
  return showAppDialog(null, () => <AtangPanelStandIn fromRoot={fromRoot} />);
}
