/// <reference lib="webworker" />

/*
 * The app's scripts, handed to the page as new responses over the precached bodies. Chromium
 * never reads back a code cache it keeps beside a precached script, yet on a profile's first
 * offline start it still makes one for the entry: a main-thread task before the first screen
 * (about 200 ms at 4x, since the entry is compiled whole). A response that does not come
 * straight from the cache gets no code cache. The body is passed on as a stream, so the page
 * compiles while it arrives, as before.
 */

/** The precached response for a URL, if the precache holds it. */
export type PrecacheMatch = (url: string) => Promise<Response | undefined>;

/** The response for a same-origin script request, or undefined for any other request. */
export function freshScriptResponse(
  request: Request,
  origin: string,
  match: PrecacheMatch,
): Promise<Response> | undefined {
  if (request.destination !== 'script' || new URL(request.url).origin !== origin) return undefined;
  return match(request.url).then((cached) =>
    cached
      ? new Response(cached.body, {
          status: cached.status,
          statusText: cached.statusText,
          headers: cached.headers,
        })
      : fetch(request),
  );
}

/** Answers the app's script requests before the precache's own route does. */
export function installFreshScripts(scope: ServiceWorkerGlobalScope, match: PrecacheMatch): void {
  scope.addEventListener('fetch', (event) => {
    const response = freshScriptResponse(event.request, scope.location.origin, match);
    if (!response) return;
    event.stopImmediatePropagation();
    event.respondWith(response);
  });
}
