// Sharing: the share sheet, share cards and posters, and the system share and clipboard. The public entry.
export { copyText, rememberCopiedLink, shareWithSystem } from './share_platform';
export { ShareSheet } from './share_sheet';
