import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import {
  licenceEntriesOf,
  licenceFileName,
  type BundledPackage,
} from '../src/settings/licenses/licence_entries';

/**
 * Writes the licence texts of the packages whose code the production bundle really holds (modules that
 * render to nothing, such as type-only imports, do not count) to `licenses.json` beside the app.
 */
export function bundledLicences(): Plugin[] {
  let bundled: BundledPackage[] = [];
  const scan = license({
    thirdParty: (dependencies) => {
      bundled = dependencies.map((d) => ({
        name: d.name,
        version: d.version,
        license: d.license,
        licenseText: d.licenseText,
        noticeText: d.noticeText,
      }));
    },
  });
  return [
    { ...(scan as Plugin), apply: 'build' },
    {
      name: 'vrn-bundled-licences',
      apply: 'build',
      generateBundle() {
        this.emitFile({
          type: 'asset',
          fileName: licenceFileName,
          source: JSON.stringify({ entries: licenceEntriesOf(bundled) }),
        });
      },
    },
  ];
}
