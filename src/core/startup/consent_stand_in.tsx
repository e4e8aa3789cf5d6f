// The consent app now lives in consent_app.tsx and consent.tsx; this name stays for older imports.
export { ConsentApp } from './consent_app';
export { returnToConsentPage, showConsentApp } from './consent';
