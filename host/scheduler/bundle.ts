import { join } from 'node:path';
import { bundledEntry, packageFacts } from '../bundle';

/** The background entry built for Node: the app's sources bundled into one ES module. */
export async function backgroundEntryFile(): Promise<string> {
  const pkg = await packageFacts();
  return bundledEntry(join('host', 'scheduler', 'worker_main.ts'), 'bg_entry', {
    __APP_VERSION__: JSON.stringify(pkg.version ?? '0.0.0'),
    __APP_BUILD__: JSON.stringify(String(process.env.VRN_BUILD ?? pkg.vrnBuild ?? '')),
  });
}
