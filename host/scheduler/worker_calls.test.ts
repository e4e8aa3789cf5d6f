import { describe, expect, it } from 'vitest';
import { appFilesContract } from '../../src/platform/channels/contracts/app_files';
import { notifyContract } from '../../src/platform/channels/contracts/notify';
import { prefsContract } from '../../src/platform/channels/contracts/prefs';
import { secureContract } from '../../src/platform/channels/contracts/secure';
import { webViewContract } from '../../src/platform/channels/contracts/webview';
import { workerMayCall } from './service';

// The background context reads the current account's cookies from the credential storage and may change
// nothing there; it reaches no file or web view call of the host.
describe('what a background context may call', () => {
  it.each<[string, string, boolean]>([
    [secureContract.name, 'read', true],
    [secureContract.name, 'write', false],
    [secureContract.name, 'remove', false],
    [secureContract.name, 'names', false],
    [prefsContract.name, 'write', true],
    [notifyContract.name, 'show', true],
    [appFilesContract.name, 'readText', false],
    [webViewContract.name, 'create', false],
  ])('%s %s: %s', (channel, method, allowed) => {
    expect(workerMayCall(channel, method)).toBe(allowed);
  });
});
