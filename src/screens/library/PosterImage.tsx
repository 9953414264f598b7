import type { ImageLoadEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageLoadEvent,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { CachedImage, isImageCached } from '../../platform/imageCache';
import { FilmPlaceholderIcon } from './icons';

const biliWordmark = require('../../assets/icon_bili_text.png');
const youkuWordmark = require('../../assets/icon_youku_title.png');

/** How a poster fills its box. */
export type PosterResizeMode = 'cover' | 'contain' | 'center' | 'stretch';

/** A picture address with the request headers used when it is loaded without the cache. */
export interface PosterSource {
  uri?: string;
  headers?: Record<string, string>;
}

/** The part of a title the site logo is chosen from. */
export interface PosterSlotLike {
  slotType?: string;
  subSlot?: { videoList?: { videoFrom?: string }[] }[];
}

export interface PosterImageProps {
  /** The outer box; its background shows while the image is hidden. */
  viewStyle?: StyleProp<ViewStyle>;
  imgStyle?: StyleProp<ImageStyle>;
  source?: PosterSource;
  /** Position and size of the upper site logo. */
  logo_img_top?: StyleProp<ImageStyle>;
  /** Position and size of the lower site logo. */
  logo_img_bottom?: StyleProp<ImageStyle>;
  /** The box that holds the placeholder glyph. */
  backgroundStyle?: StyleProp<ViewStyle>;
  slotInfo?: PosterSlotLike;
  onErrorHandler?: () => void;
  /** Use `customMode` and skip the landscape test. */
  customSetMode?: boolean;
  customMode?: PosterResizeMode;
  /** A plain image without the image cache. */
  noCache?: boolean;
}

/** The site wordmark drawn above and below a landscape cover, if any. */
export function siteLogoFor(slotInfo: PosterSlotLike | undefined): number | undefined {
  const site = slotInfo?.subSlot?.[0]?.videoList?.[0]?.videoFrom;
  if (site === 'bili' && slotInfo?.slotType === 'other') return biliWordmark;
  if (site === 'youku') return youkuWordmark;
  return undefined;
}

/** The resize mode of a poster: fixed by the caller, else centred for landscape covers. */
export function posterResizeMode(
  customSetMode: boolean | undefined,
  customMode: PosterResizeMode | undefined,
  landscape: boolean,
): PosterResizeMode {
  if (customSetMode) return customMode ?? 'cover';
  return landscape ? 'center' : 'stretch';
}

// The image cache view speaks in its own fit names.
const CONTENT_FIT = {
  cover: 'cover',
  contain: 'contain',
  // Centred at its own size, shrunk uniformly only when it is too big.
  center: 'scale-down',
  stretch: 'fill',
} as const;

function naturalSize(event: unknown): { width: number; height: number } | undefined {
  const e = event as {
    source?: { width?: number; height?: number };
    nativeEvent?: {
      source?: { width?: number; height?: number };
      target?: { naturalWidth?: number; naturalHeight?: number };
    };
  };
  const source = e?.source ?? e?.nativeEvent?.source;
  if (typeof source?.width === 'number' && typeof source?.height === 'number') {
    return { width: source.width, height: source.height };
  }
  // In the browser a plain image reports the loaded element itself.
  const target = e?.nativeEvent?.target;
  if (typeof target?.naturalWidth === 'number' && typeof target?.naturalHeight === 'number') {
    return { width: target.naturalWidth, height: target.naturalHeight };
  }
  return undefined;
}

/**
 * A title's poster. Uncached pictures stay hidden over the box's background until they have
 * loaded; a landscape cover is centred in the box with the site's wordmark in the bands above
 * and below it, a portrait one fills the box. Without an address only the placeholder shows.
 */
export function PosterImage({
  viewStyle,
  imgStyle,
  source,
  logo_img_top,
  logo_img_bottom,
  backgroundStyle,
  slotInfo,
  onErrorHandler,
  customSetMode,
  customMode,
  noCache,
}: PosterImageProps) {
  const [landscape, setLandscape] = useState(false);
  const [visible, setVisible] = useState(false);
  const loaded = useRef(false);
  const uri = source?.uri;

  // Asked once, when the poster first shows: a cached picture shows at once.
  const firstUri = useRef(uri);
  const firstNoCache = useRef(noCache);
  useEffect(() => {
    const address = firstUri.current;
    if (!address || firstNoCache.current) return;
    let live = true;
    isImageCached(address).then(
      (cached) => {
        if (live && !loaded.current) setVisible(cached);
      },
      () => {
        // Unknown: the picture shows once it has loaded.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Without an address only the placeholder box shows, not the outer box.
  if (!uri) {
    return (
      <View style={backgroundStyle} testID="poster-placeholder">
        <FilmPlaceholderIcon width={40} height={40} />
      </View>
    );
  }

  const mode = posterResizeMode(customSetMode, customMode, landscape);

  const handleLoad = (event: ImageLoadEvent | ImageLoadEventData) => {
    loaded.current = true;
    if (!customSetMode) {
      const size = naturalSize(event);
      setLandscape(size ? size.width > size.height : false);
    }
    setVisible(true);
  };
  const handleError = () => {
    onErrorHandler?.();
  };

  const logo = landscape ? siteLogoFor(slotInfo) : undefined;

  return (
    <View style={viewStyle} testID="poster-image">
      {noCache ? (
        <Image
          testID="poster-picture"
          source={{ uri, headers: source?.headers }}
          style={[imgStyle, styles.plain, { height: visible ? '100%' : 0 }]}
          resizeMode={mode}
          onLoad={handleLoad}
          onError={handleError}
        />
      ) : (
        <CachedImage
          testID="poster-picture"
          uri={uri}
          thumbnailUri={uri}
          style={[imgStyle, styles.cached, { opacity: visible ? 1 : 0 }]}
          contentFit={CONTENT_FIT[mode]}
          onLoad={handleLoad}
          onError={handleError}
        />
      )}
      {logo !== undefined && (
        <>
          <Image
            testID="poster-logo-top"
            source={logo}
            style={[styles.logo, logo_img_top]}
            resizeMode="contain"
          />
          <Image
            testID="poster-logo-bottom"
            source={logo}
            style={[styles.logo, logo_img_bottom]}
            resizeMode="contain"
          />
        </>
      )}
    </View>
  );
}

export default PosterImage;

const styles = StyleSheet.create({
  plain: { width: '100%', borderRadius: 8 },
  cached: { borderRadius: 8 },
  logo: { position: 'absolute' },
});
