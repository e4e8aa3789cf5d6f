// The import layers of src/: platform <- core <- kits <- features <- app, and nothing but main imports app.
// Among the kits, glass builds on ui: ui imports no glass.
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * A src/ folder named in neither this list nor `features` gets no zone from these loops, so a new
 * kit or feature stays unchecked until its folder name is added.
 */
export const kits = ['ui', 'clear_pane', 'glass'];
export const features = [
  'forum',
  'post_content',
  'links',
  'pictures',
  'web',
  'sharing',
  'thread',
  'account',
  'compose',
  'user',
  'notify',
  'messages',
  'credits',
  'atang',
  'downloads',
  'tools',
  'review',
  'settings',
];

const dir = (name) => `./src/${name}`;
/**
 * Files under `target` may not import from `from`. A layer name as `target` becomes its src/
 * folder, so 'ui' gives ./src/ui, while an array passes through as ready paths. `except` is
 * resolved relative to `from`, and the key is left out when there is nothing to exempt.
 */
const zone = (target, from, message, except) => ({
  target: Array.isArray(target) ? target : dir(target),
  from: dir(from),
  message,
  ...(except ? { except } : {}),
});

function zones() {
  const out = [];
  for (const from of ['core', ...kits, ...features, 'app']) {
    out.push(zone('platform', from, 'The platform imports no other layer of the app.'));
  }
  for (const from of [...kits, ...features, 'app']) {
    out.push(zone('core', from, 'core is the foundation: it imports no kit, feature or app.'));
  }
  out.push(zone('ui', 'glass', 'The ui kit imports no glass: glass builds on ui, so what ui needs belongs in ui.'));
  for (const kit of kits) {
    for (const from of [...features, 'app']) {
      out.push(zone(kit, from, 'A kit imports no feature and not the app: hand feature behaviour in through props, a port or a context.'));
    }
  }
  for (const feature of features) {
    out.push(zone(feature, 'app', 'Only src/main.tsx imports the app.'));
    for (const other of features) {
      // Without this skip a feature's own files could not import each other.
      if (other === feature) continue;
      // The exemption opens one file per feature: thread may import src/forum/index.ts, but no
      // other file under src/forum.
      out.push(zone(feature, other, `A feature reaches another only through its public entry: import '${other}/index.ts'.`, ['./index.ts']));
    }
  }
  return out;
}

/** The flat-config block that enforces the layers over src/. */
export const layersConfig = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json', '.css'] })],
  },
  rules: {
    'import-x/no-restricted-paths': ['error', { zones: zones() }],
  },
};
