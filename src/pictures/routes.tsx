import { appRoute, type RouteDef } from '../core/router/route_def';
import { DevImagesPage, devImageUrls } from './images';
import { imageViewerPath, viewerRequestOf } from './viewer';
import { popOrGoHome } from '../ui/navigation/navigation';
import {
  cropBytesOf,
  DevCropPage,
  devCropSize,
  ImageCropPage,
  imageCropPath,
  openImageCropper,
} from './crop';
import { lazyPage } from '../ui/pages/lazy_page';

// The viewer loads when first opened; the home shell's first paint does not need it.
const ImageViewerPage = lazyPage('ImageViewerPage', () =>
  import('./viewer/image_viewer_page').then((m) => m.ImageViewerPage),
);

/** The image viewer, the square cropper, and their development pages. */
export const pictureRoutes: readonly RouteDef[] = [
  appRoute('/dev/images', (s) => <DevImagesPage urls={devImageUrls(s.query.u)} />),
  appRoute(imageViewerPath, (s) => {
    const request = viewerRequestOf(s);
    return <ImageViewerPage urls={request.urls} startIndex={request.index} />;
  }),
  // Closes with the PNG bytes of the square, or nothing.
  appRoute(imageCropPath, (s) => (
    <ImageCropPage bytes={cropBytesOf(s.extra)} onDone={(png) => popOrGoHome(png ?? undefined)} />
  )),
  appRoute('/dev/crop', (s) => (
    <DevCropPage
      size={devCropSize(s.query.w, s.query.h)}
      broken={s.query.broken === '1'}
      open={openImageCropper}
    />
  )),
];
