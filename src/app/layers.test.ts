/*
 * Checks the project's lint rules by linting small made-up sources under chosen paths and
 * comparing the messages. The first group loads the layer configuration alone and varies who
 * imports whom; the second loads the project's full configuration and varies the code as well. In
 * both, the path given to the linter matters as much as the text, since the same line can be
 * refused in one folder and accepted in another. Failing rows expect exactly one message, and
 * allowed rows expect none.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the lint configuration is plain JavaScript without types.
import { layersConfig } from '../../eslint/layers.js';

/**
 * Two levels up from this file's folder. The resolved URL ends in a slash, so a relative path can
 * be appended directly without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * With overrideConfigFile set to true no configuration file is looked up, so the layer
 * configuration is the only one applied. It names no parser for these sources here, hence the
 * TypeScript parser is added.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ ...layersConfig, languageOptions: { parser: tseslint.parser } }],
});

/** The layer findings for a file at `path` (not on disk) that imports `specifier`. */
async function layerErrors(path: string, specifier: string): Promise<string[]> {
  // The specifier is read relative to the given path: from src/ui/cards/wrong.ts,
  // '../../forum/removed/removed_threads' means src/forum/removed/removed_threads. Re-exporting
  // the namespace gives the import a use.
  const [result] = await eslint.lintText(`import * as target from '${specifier}';\nexport { target };\n`, { filePath: `${root}${path}` });
  // A source that fails to parse is reported with a null rule id, so this filter drops it along
  // with findings of other rules.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('the layer rule', () => {
  // Each row holds the case name, the importing file, the specifier and a fragment of the expected
  // message. The fragment tells which restriction answered, so a refusal for a different reason
  // fails the row.
  it.each([
    ['a kit imports a feature', 'src/ui/cards/wrong.ts', '../../forum/removed/removed_threads', 'A kit imports no feature'],
    ['a kit imports a feature index', 'src/glass/wrong.tsx', '../forum/index', 'A kit imports no feature'],
    ['a kit imports the app', 'src/clear_pane/wrong.ts', '../app/routes', 'A kit imports no feature and not the app'],
    ['core imports the app', 'src/core/wrong.ts', '../app/app_root', 'core is the foundation'],
    ['core imports a kit', 'src/core/router/wrong.ts', '../../ui/palette', 'core is the foundation'],
    ['core imports a feature', 'src/core/wrong.ts', '../forum/index', 'core is the foundation'],
    ['a feature imports the app', 'src/user/wrong.tsx', '../app/routes', 'Only src/main.tsx imports the app'],
    ['a feature reaches past another one’s index', 'src/forum/wrong.ts', '../thread/links', "import 'thread/index.ts'"],
    ['the platform imports core', 'src/platform/wrong.ts', '../core/log/log', 'The platform imports no other layer'],
    ['the ui kit imports glass', 'src/ui/sample/wrong.tsx', '../../glass/index', 'The ui kit imports no glass'],
    ['the ui kit reaches into a glass file', 'src/ui/wrong.ts', '../glass/back_guard', 'The ui kit imports no glass'],
  ])('fails when %s', async (_what, path, specifier, message) => {
    const errors = await layerErrors(path, specifier);
    // Exactly one finding: an import caught by two overlapping restrictions would fail here too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  // The counterpart to the refused rows, showing that direction matters: glass may import the ui
  // kit, while the ui kit importing glass is refused above. Likewise another feature's index is
  // allowed, but its links file is not.
  it.each([
    ['a kit imports core', 'src/ui/cards/right.ts', '../../core/state/notifier'],
    ['glass imports the ui kit', 'src/glass/right.tsx', '../ui/palette'],
    ['a feature imports a kit and core', 'src/forum/right.ts', '../ui/palette'],
    ['a feature imports another one’s index', 'src/forum/right.ts', '../thread/index'],
    ['a feature imports its own files', 'src/thread/right.ts', './links'],
    ['the app imports a feature', 'src/app/right.ts', '../forum/index'],
    ['main imports the app', 'src/main.tsx', './app/startup/main'],
  ])('allows %s', async (_what, path, specifier) => {
    expect(await layerErrors(path, specifier)).toEqual([]);
  });
});

describe('the page, settings and channel rules', () => {
  // No override here, so the linter finds the project's own configuration from root and applies
  // whatever it sets for each path.
  const full = new ESLint({ cwd: root });
  const findings = async (path: string, code: string): Promise<string[]> => {
    const [result] = await full.lintText(code, { filePath: `${root}${path}` });
    // Only the two restriction rules count, so a snippet may break unrelated rules without
    // changing the result.
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  };

  // The snippets differ in how the forbidden text appears: a plain string, a template literal, a
  // markup attribute, an import or a method call. The paths cover sources, tests, the host and
  // end-to-end specs, so narrowing the rule to one syntax or one folder breaks a row.
  it.each([
    ['a view imports the API client', 'src/sample/x/wrong.tsx', "import { apiClient } from '../../core/api/client';\nexport const a = apiClient;\n", 'A view renders its page state'],
    ['a view imports a JSON reader', 'src/sample/x/wrong.tsx', "import { jsonInt } from '../../core/api/json';\nexport const a = jsonInt;\n", 'A view renders its page state'],
    ['a channel name outside the platform', 'src/sample/x/wrong.ts', "export const name = 'varnhold/clip';\n", 'Channel names are declared once'],
    ['a host channel name outside the platform', 'src/sample/x/wrong.ts', "export const name = 'host/prefs';\n", 'Channel names are declared once'],
    ['a ui file spelling a native view type', 'src/ui/native_glass/wrong.ts', "export const type = 'varnhold/menu';\n", 'Channel names are declared once'],
    ['a glass view spelling a view type in markup', 'src/glass/x/wrong.tsx', 'export const v = <div data-type="varnhold/tabbar_view" />;\n', 'Channel names are declared once'],
    ['the settings registry spelling a channel name', 'src/core/settings/wrong.ts', "export const name = 'varnhold/clip';\n", 'Channel names are declared once'],
    ['a test spelling a channel name', 'src/core/x/wrong.test.ts', "export const name = `varnhold/files`;\n", 'Channel names are declared once'],
    ['the host spelling a channel name', 'host/x/wrong.ts', "export const name = 'varnhold/device';\n", 'Channel names are declared once'],
    ['an end-to-end test spelling a channel name', 'e2e/wrong.spec.ts', "export const name = 'host/files';\n", 'Channel names are declared once'],
    ['a raw preference read', 'src/sample/x/wrong.ts', 'export const read = (prefs: { getBool(k: string): boolean }) => prefs.getBool("vrn_x");\n', 'entries of the settings registry'],
    ['a raw preference removal', 'src/sample/x/wrong.ts', 'export const drop = (prefs: { remove(k: string): void }) => prefs.remove("vrn_x");\n', 'entries of the settings registry'],
  ])('fails when %s', async (_what, path, code, message) => {
    const errors = await findings(path, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  // These reuse refused code in a place where it is allowed. Reading jsonInt fails in wrong.tsx
  // but passes in right_state.ts, and 'varnhold/clip' passes under src/platform/channels. The last
  // row keeps the channel pattern from catching an ordinary file path that also starts with
  // 'host/'.
  it.each([
    ['a page state reads JSON', 'src/sample/x/right_state.ts', "import { jsonInt } from '../../core/api/json';\nexport const a = jsonInt;\n"],
    ['the settings registry reads preferences', 'src/core/settings/right.ts', 'export const read = (prefs: { getBool(k: string): boolean }) => prefs.getBool("vrn_x");\n'],
    ['a channel contract names its channel', 'src/platform/channels/right.ts', "export const name = 'varnhold/clip';\n"],
    ['the host names a file of its own folder', 'host/x/right.ts', "export const entry = 'host/update/patch_worker.ts';\n"],
  ])('allows %s', async (_what, path, code) => {
    expect(await findings(path, code)).toEqual([]);
  });
});
