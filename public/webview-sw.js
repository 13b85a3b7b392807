/*
 * The preview's web view helper. For every document that loads inside the app's site frame, it
 * puts one tiny script first in the document, which hands the new window to the app before any
 * script of the page runs; the app then installs its bridge and navigation hooks there.
 * It touches nothing else: other requests, other frames and non-HTML answers pass unchanged.
 */
const hook =
  '<script>try{if(parent!==window&&parent.__appWebViewAttach)parent.__appWebViewAttach(window)}catch(e){}</script>';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  event.respondWith(
    (async () => {
      const response = await fetch(request);
      const type = response.headers.get('content-type') || '';
      if (response.type === 'opaqueredirect' || !/text\/html/i.test(type)) return response;
      const text = await response.text();
      const head = /<head(\s[^>]*)?>/i.exec(text);
      const at = head ? head.index + head[0].length : 0;
      const headers = new Headers(response.headers);
      headers.delete('content-length');
      return new Response(text.slice(0, at) + hook + text.slice(at), {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    })(),
  );
});
