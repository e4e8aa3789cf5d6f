/*
 * Puts the policy text under a floating page header and ends it with a button for withdrawing
 * consent. The button is built here and handed to the body as `trailing`. Pressing it passes the
 * dialog context to the registered app action, which carries out the withdrawal.
 */
import { AppButton } from '../../ui/controls/buttons';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { PageHost } from '../../ui/page_host/page_host';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { settingsAppActions } from '../app_actions';
import { PrivacyPolicyBody } from './privacy_policy_body';

const policyGlyph = 0xe897;

/** The privacy policy, ending with the withdrawal of consent. */
export function PrivacyPolicyPage() {
  const media = useMediaData();
  const dialogs = useDialogContext();
  // The action is looked up on each press; while none is registered, `?.` makes the press do
  // nothing.
  const withdraw = (
    <div style={{ marginTop: 28 }}>
      <AppButton
        label="撤回同意"
        variant="danger"
        size="md"
        expand
        onPressed={() => void settingsAppActions()?.confirmWithdrawConsent(dialogs)}
      />
    </div>
  );
  // The header lies over the body, so the body brings its own top space: a device padding of 24
  // gives 24 + 84 = 108 px.
  return (
    <PageHost
      body={
        <div
          data-testid="policy-page"
          style={{
            position: 'absolute',
            inset: 0,
            background: colorVar('background'),
            color: colorVar('textPrimary'),
          }}
        >
          <PrivacyPolicyBody
            insets={{ left: 20, top: media.padding.top + 84, right: 20, bottom: media.padding.bottom + 24 }}
            trailing={withdraw}
          />
        </div>
      }
      overlays={[<PageHeader key="header" title={<HeaderAction label="隐私政策" icon={policyGlyph} />} />]}
    />
  );
}
