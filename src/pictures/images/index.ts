export { installImagePipeline, imageBrightnessCache } from './image_pipeline';
export { DevImagesPage, devImageUrls } from './dev_images_page';
export { loadThumbnailImage, thumbnailTimeoutText } from './thumbnail';
