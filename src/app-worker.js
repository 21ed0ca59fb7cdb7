/*
 * The app's service worker: Angular's worker for the app shell, behind one rule of our own.
 * Requests the shell does not own never reach Angular's worker, so the browser handles them as
 * if there were no worker at all: the shop's replies are never cached, and a request that cannot
 * reach the shop fails as a failed connection (Angular's worker would answer 504 instead, which
 * the app would take for a server error).
 */
const SHOP_PATHS = /^\/(?:wp-json|wp-content|newsletter|updates|__control)(?:\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || SHOP_PATHS.test(url.pathname)) {
    // Registered before Angular's listener, so this keeps it from answering.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
