export { IMAGE_CACHE_SETTINGS } from './imageCacheSettings';
export {
  CachedImage,
  type CachedImageProps,
  type ImageErrorEventData,
  type ImageLoadEventData,
} from './imageCacheView';

/**
 * In the browser, pictures are cached by the browser itself: there is nothing to set up, to ask
 * or to remove.
 */
export function configureImageCache(): void {}

export async function isImageCached(_url: string): Promise<boolean> {
  return false;
}

export async function removeCachedImage(_url: string): Promise<boolean> {
  return false;
}
