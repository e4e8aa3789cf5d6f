import { describe, expect, it } from 'vitest';
import { isMinecraftPackage, isMinecraftResource, mimeTypeForExtension, savedFileName } from './file_ops';
import { newTask } from './queue/task';

describe('file kinds', () => {
  it.each<[string, boolean, boolean, boolean]>([
    // ext, package, resource with zip, resource without zip
    ['mcworld', true, true, true],
    ['MCPACK', true, true, true],
    ['JAR', false, true, true],
    ['litematic', false, true, true],
    ['zip', false, true, false],
    ['rar', false, false, false],
    ['', false, false, false],
  ])('%s', (ext, pkg, withZip, withoutZip) => {
    expect([isMinecraftPackage(ext), isMinecraftResource(ext, true), isMinecraftResource(ext, false)]).toEqual([pkg, withZip, withoutZip]);
  });

  it.each<[string, string]>([
    ['mcaddon', 'application/octet-stream'],
    ['ZIP', 'application/zip'],
    ['jpeg', 'image/jpeg'],
    ['mcfunction', 'text/plain'],
    ['xyz', '*/*'],
    ['', '*/*'],
  ])('%s opens as %s', (ext, mime) => {
    expect(mimeTypeForExtension(ext)).toBe(mime);
  });

  // The slash in "a/b.zip" becomes an underscore, so a task name cannot add a folder level. An
  // empty name falls back to the path's last segment.
  it.each<[string, string, string]>([
    ['the cleaned task name', 'a/b.zip', 'a_b.zip'],
    ['the last path segment without a name', '', 'saved.zip'],
  ])('saves a copy under %s', (_name, name, expected) => {
    expect(savedFileName(newTask({ name, path: 'support/vrn_downloads/1/saved.zip' }, 0))).toBe(expected);
  });
});
