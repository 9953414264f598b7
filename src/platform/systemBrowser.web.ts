/** The browser build opens the address in a new tab, without a handle back to the app. */
export async function openInSystemBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
