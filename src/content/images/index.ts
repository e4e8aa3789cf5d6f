export { installImagePipeline, imageBrightnessCache } from './image_pipeline';
export { DevImagesPage, devImageUrls } from './dev_images_page';
