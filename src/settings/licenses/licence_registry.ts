import { appServices, ServiceKey } from '../../core/services/services';
import { kitLicence } from './kit_licence';
import { groupLicences, licenceFileName, readLicenceFile, type LicenceEntry } from './licence_entries';

/** Reads the licence entries the build gathered. */
type LicenceSource = () => Promise<readonly LicenceEntry[]>;

/** The licence file the build wrote beside the app, next to the page's own address. */
const bundledLicences: LicenceSource = async () => {
  const response = await fetch(new URL(licenceFileName, document.baseURI), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`许可列表加载失败（${response.status}）`);
  return readLicenceFile(await response.json());
};

interface RegistrySlot {
  source: LicenceSource;
  kitRegistered: boolean;
  collectors: LicenceSource[];
  grouped: Promise<Map<string, LicenceEntry[]>> | null;
}

const registryKey = new ServiceKey<RegistrySlot>('licence registry', () => ({
  source: bundledLicences,
  kitRegistered: false,
  collectors: [],
  grouped: null,
}));

/** For tests: where the bundled entries come from. */
export function setLicenceSource(source: LicenceSource): void {
  appServices().get(registryKey).source = source;
}

/** Adds the glass kit's entry to the collected licences, once per process. */
function registerKitLicence(): void {
  const slot = appServices().get(registryKey);
  if (slot.kitRegistered) return;
  slot.kitRegistered = true;
  slot.collectors.push(async () => [kitLicence]);
}

async function loadLicenceRegistry(slot: RegistrySlot): Promise<Map<string, LicenceEntry[]>> {
  registerKitLicence();
  const entries: LicenceEntry[] = [...(await slot.source())];
  for (const collect of slot.collectors) entries.push(...(await collect()));
  return groupLicences(entries);
}

/** The grouped licences of the process: the first use loads them, every later use shares that load. */
export function licenceRegistry(): Promise<Map<string, LicenceEntry[]>> {
  const slot = appServices().get(registryKey);
  slot.grouped ??= loadLicenceRegistry(slot);
  return slot.grouped;
}
