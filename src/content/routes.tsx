/*
 * Maps the content paths to their pages and turns each route's untyped state into props. Missing
 * query values become empty strings or are left to the page's own reader. The viewer and cropper
 * paths come from their own modules, so the table and the code that opens them share one spelling.
 * The cropper takes its picture from the route's extra value, not from the address.
 */
import { appRoute, type RouteDef } from '../core/router/route_def';
import { PostFixturePage } from './post_view/post_fixture_page';
import { DevImagesPage, devImageUrls } from './images';
import { ImageViewerPage, imageViewerPath, viewerRequestOf } from './viewer';
import { WebPage } from './web/web_page';
import { popOrGoHome } from '../ui/navigation/navigation';
import { cropBytesOf, DevCropPage, devCropSize, ImageCropPage, imageCropPath, openImageCropper } from './crop';

/** The in-app web page, and the development page of a post from a fixture. */
export const contentRoutes: readonly RouteDef[] = [
  appRoute('/web', (s) => <WebPage url={s.query.url ?? ''} />),
  appRoute('/dev/post', (s) => <PostFixturePage name={s.query.fixture ?? ''} theme={s.query.theme} />),
  appRoute('/dev/images', (s) => <DevImagesPage urls={devImageUrls(s.query.u)} />),
  appRoute(imageViewerPath, (s) => {
    // Read once, so the list and the start index come from the same request.
    const request = viewerRequestOf(s);
    return <ImageViewerPage urls={request.urls} startIndex={request.index} />;
  }),
  // Closes with the PNG bytes of the square, or nothing.
  appRoute(imageCropPath, (s) => <ImageCropPage bytes={cropBytesOf(s.extra)} onDone={(png) => popOrGoHome(png ?? undefined)} />),
  appRoute('/dev/crop', (s) => <DevCropPage size={devCropSize(s.query.w, s.query.h)} broken={s.query.broken === '1'} open={openImageCropper} />),
];
