import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import { IMAGE_CACHE_SETTINGS } from './imageCacheSettings';
import { isIOS } from './os';

export { IMAGE_CACHE_SETTINGS } from './imageCacheSettings';
export {
  CachedImage,
  type CachedImageProps,
  type ImageErrorEventData,
  type ImageLoadEventData,
} from './imageCacheView';

let configured = false;

/**
 * Sets the image cache up; runs once per start, before the first screen is drawn. The cache
 * keeps its files in the image library's own cache folder, and the size limit applies where the
 * library lets it be set.
 */
export function configureImageCache(): void {
  if (configured) return;
  configured = true;
  if (isIOS) {
    Image.configureCache({ maxDiskSize: IMAGE_CACHE_SETTINGS.cacheLimit });
  }
}

/** Whether the picture at this address is in the disk cache. */
export async function isImageCached(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    return (await Image.getCachePathAsync(url)) != null;
  } catch {
    return false;
  }
}

/** Removes one picture from the disk cache; yields whether something was removed. */
export async function removeCachedImage(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    const path = await Image.getCachePathAsync(url);
    if (!path) return false;
    const file = new File(path.startsWith('file://') ? path : `file://${path}`);
    if (!file.exists) return false;
    file.delete();
    return true;
  } catch {
    return false;
  }
}
