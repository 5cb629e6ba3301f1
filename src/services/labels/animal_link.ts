/*
 * The address a label's QR code carries. The Android app takes "terravell://animal/<id>" (its
 * intent filter); the web build is opened at "<the app's address>animal/<id>", which every
 * navigation serves as the app shell, and reads the id from its address at start.
 */

export const APP_LINK_SCHEME = 'terravell';

/** The link that opens the animal `id`: the app's own scheme, or a web address under `webBase`. */
export function animalLink(id: string, webBase?: string): string {
  const path = `animal/${encodeURIComponent(id)}`;
  return webBase === undefined ? `${APP_LINK_SCHEME}://${path}` : new URL(path, webBase).href;
}

/**
 * The animal id a link names, or undefined for any other address: the app's scheme, or a web
 * address of this app (`webBase`) with the path "animal/<id>".
 */
export function animalIdFromLink(link: string, webBase?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  let path: string;
  if (url.protocol === `${APP_LINK_SCHEME}:`) {
    // "terravell://animal/17": the host is "animal".
    path = `${url.host}${url.pathname}`;
  } else if (webBase !== undefined) {
    const base = new URL(webBase);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
    path = url.pathname.slice(base.pathname.length);
  } else {
    return undefined;
  }
  const match = /^animal\/([^/]+)\/?$/.exec(path);
  if (!match) return undefined;
  try {
    const id = decodeURIComponent(match[1] as string);
    return id === '' ? undefined : id;
  } catch {
    return undefined;
  }
}
