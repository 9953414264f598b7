/** How the app's image cache behaves. */
export const IMAGE_CACHE_SETTINGS = {
  /** Under the app's cache directory. */
  directory: 'images_cache/',
  /** Further attempts after a failed download. */
  retries: 3,
  retryDelayMs: 2000,
  fadeInMs: 500,
  thumbnailFadeInMs: 500,
  blurRadius: 15,
  /** 0: no size limit. */
  cacheLimit: 0,
} as const;
