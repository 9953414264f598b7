import { Image, type ImageErrorEventData, type ImageProps } from 'expo-image';
import { useEffect, useRef, useState } from 'react';

import { IMAGE_CACHE_SETTINGS } from './imageCacheSettings';
import { isWeb } from './os';

export type { ImageErrorEventData, ImageLoadEventData } from 'expo-image';

export type CachedImageProps = Omit<
  ImageProps,
  'source' | 'placeholder' | 'cachePolicy' | 'transition'
> & {
  uri: string;
  /** Shown while the image loads; the image itself when not given. */
  thumbnailUri?: string;
};

/**
 * The thumbnail shown while the image loads. In the browser a thumbnail that is the image itself
 * is left out: the browser's image view then keeps the two under one key, and a picture that
 * loads while its screen is covered (a title added from a screen above the library) stays
 * transparent until the app is reloaded.
 */
export function placeholderOf(uri: string, thumbnailUri: string | undefined) {
  const thumbnail = thumbnailUri ?? uri;
  return isWeb && thumbnail === uri ? undefined : { uri: thumbnail };
}

/**
 * An image kept in the disk cache. It fades in when loaded, and a failed download is tried
 * again a few times after a pause before the error is reported.
 */
export function CachedImage({ uri, thumbnailUri, onError, ...rest }: CachedImageProps) {
  // Attempts are counted per address: a new address starts again from the first.
  const [tries, setTries] = useState({ uri, attempt: 0 });
  const attempt = tries.uri === uri ? tries.attempt : 0;
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    },
    [],
  );

  const handleError = (event: ImageErrorEventData) => {
    if (attempt < IMAGE_CACHE_SETTINGS.retries) {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        setTries({ uri, attempt: attempt + 1 });
      }, IMAGE_CACHE_SETTINGS.retryDelayMs);
      return;
    }
    onError?.(event);
  };

  return (
    <Image
      key={`${uri}#${attempt}`}
      {...rest}
      source={{ uri }}
      placeholder={placeholderOf(uri, thumbnailUri)}
      cachePolicy="disk"
      transition={IMAGE_CACHE_SETTINGS.fadeInMs}
      onError={handleError}
    />
  );
}
