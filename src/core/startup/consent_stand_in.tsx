import { renderRootView } from './root_view';

// Stand-in for the privacy consent app, to be replaced by the consent gate work: until then a user who
// has not accepted the privacy policy sees this page, and nothing of the app starts.

export const consentRequiredText = '需要先同意隐私政策才能使用本应用。';

export function ConsentApp(props: { onAgree: () => Promise<void> }) {
  void props.onAgree;
  return (
    <main style={{ padding: '48px 24px', textAlign: 'center', fontSize: 16, lineHeight: 1.6 }}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>砚舟论坛</h1>
      <p>{consentRequiredText}</p>
    </main>
  );
}

/** Shows the consent app again after the user withdrew consent. */
export function returnToConsentPage(onAgree: () => Promise<void>): void {
  showConsentApp(onAgree);
}

/** Runs the consent app in place of the app; agreeing starts the app. */
export function showConsentApp(onAgree: () => Promise<void>): void {
  renderRootView(<ConsentApp onAgree={onAgree} />);
}
