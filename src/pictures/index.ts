// Pictures: the image pipeline, the image viewer and the square cropper. The public entry.
export { openImageCropper } from './crop';
export { imageBrightnessCache, installImagePipeline, loadThumbnailImage } from './images';
export { pictureRoutes } from './routes';
export { ImageViewerContext, type ImageViewerRequest, galleryRequest, openImageViewer } from './viewer/gallery';
export { installImageViewer } from './viewer';
export { saveFailureText, savedText } from './viewer/save_to_album';
