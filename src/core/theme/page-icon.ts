/**
 * The page's icon (the browser tab's). The app adds it once its first screen is drawn: named
 * in the page's head, it was fetched and its picture drawn during start-up, on the same thread
 * as the login screen and before it.
 */
const PAGE_ICON = 'assets/images/tavo_icon.svg';

export function addPageIcon(): void {
  if (typeof document === 'undefined' || document.head.querySelector('link[rel="icon"]')) return;
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = PAGE_ICON;
  document.head.append(link);
}
