// Loaded into the generated service worker: takes what another app shares (a POST with a form)
// and hands it to the app page, which uploads it with the user's own credentials.
const SHARE_TARGET_PATH = '/share-target';
const SHARE_CACHE = 'corvana-share-target';

async function keepShared(request) {
  try {
    const form = await request.formData();
    const id = self.crypto.randomUUID();
    const cache = await caches.open(SHARE_CACHE);
    await cache.put(`${SHARE_TARGET_PATH}/${id}`, new Response(form));
    return Response.redirect(`/?share=${id}`, 303);
  } catch {
    return Response.redirect('/?share=failed', 303);
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === SHARE_TARGET_PATH
  ) {
    event.respondWith(keepShared(event.request));
  }
});
