import { platform } from '../../platform';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { SimplePage } from '../../ui/pages/simple_page';
import { openImageViewer } from '../viewer/gallery';

/** The query's `u`: picture addresses separated by spaces. */
export function devImageUrls(list: string | undefined): string[] {
  return (list ?? '').split(' ').filter((u) => /^https?:\/\//i.test(u));
}

/**
 * A development page that shows network pictures through the app's pipeline, each opening the viewer,
 * for the browser tests until the floors that show pictures exist. Only a host started for tests offers it.
 */
export function DevImagesPage({ list }: { list: string | undefined }) {
  const urls = devImageUrls(list);
  if (platform().config.testControls !== true) return <SimplePage title="图片">{null}</SimplePage>;
  return (
    <SimplePage title="图片">
      <div style={{ display: 'grid', gap: 12, padding: 16 }}>
        {urls.map((url, index) => (
          <div
            key={url}
            data-dev-image={url}
            aria-label={`图片 ${index + 1}`}
            onClick={(e) => {
              // A failed picture's retry tile takes its own taps.
              if ((e.target as HTMLElement).tagName === 'IMG') openImageViewer({ urls, index });
            }}
          >
            <NetworkImageView url={url} width={160} height={90} cornerRadius={8} />
          </div>
        ))}
      </div>
    </SimplePage>
  );
}
