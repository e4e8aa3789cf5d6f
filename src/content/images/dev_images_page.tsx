import { platform } from '../../platform';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { SimplePage } from '../../ui/pages/simple_page';

/** The query's `u`: picture addresses separated by spaces. */
export function devImageUrls(list: string | undefined): string[] {
  return (list ?? '').split(' ').filter((u) => /^https?:\/\//i.test(u));
}

/**
 * A development page that shows network pictures through the app's pipeline, for the browser tests
 * until the floors that show pictures exist. Only a host started for tests offers it.
 */
export function DevImagesPage({ urls }: { urls: readonly string[] }) {
  if (platform().config.testControls !== true) return <SimplePage title="图片">{null}</SimplePage>;
  return (
    <SimplePage title="图片">
      <div style={{ display: 'grid', gap: 12, padding: 16 }}>
        {urls.map((url) => (
          <div key={url} data-dev-image={url}>
            <NetworkImageView url={url} width={160} height={90} />
          </div>
        ))}
      </div>
    </SimplePage>
  );
}
