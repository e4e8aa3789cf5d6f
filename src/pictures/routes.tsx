import { appRoute, type RouteDef } from '../core/router/route_def';
import { imageViewerPath, viewerRequestOf } from './viewer';
import { popOrGoHome } from '../ui/navigation/navigation';
import { cropBytesOf, devCropSize, imageCropPath, openImageCropper } from './crop';
import { lazyPage } from '../ui/pages/lazy_page';

// The viewer, the cropper and the development pages load when first opened; the home shell's first paint does not need them.
const ImageViewerPage = lazyPage('ImageViewerPage', () =>
  import('./viewer/image_viewer_page').then((m) => m.ImageViewerPage),
);
const ImageCropPage = lazyPage('ImageCropPage', () => import('./crop/image_crop_page').then((m) => m.ImageCropPage));
const DevImagesPage = lazyPage('DevImagesPage', () => import('./images/dev_images_page').then((m) => m.DevImagesPage));
const DevCropPage = lazyPage('DevCropPage', () => import('./crop/dev_crop_page').then((m) => m.DevCropPage));

/** The image viewer, the square cropper, and their development pages. */
export const pictureRoutes: readonly RouteDef[] = [
  appRoute('/dev/images', (s) => <DevImagesPage list={s.query.u} />),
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
