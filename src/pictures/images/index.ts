export { installImagePipeline, imageBrightnessCache } from './image_pipeline';
export { loadThumbnailImage, thumbnailTimeoutText } from './thumbnail';
