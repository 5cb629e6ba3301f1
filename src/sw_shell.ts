/// <reference lib="webworker" />

/*
 * The app shell for a navigation, with the scripts it loads first named in a Link header. The
 * page's document then asks for them while it is being set up, rather than once its HTML is
 * parsed, so the entry streams and compiles that much earlier on a cold start.
 */

/** The module scripts `html` loads first: its module script and its module preloads. */
export function shellScripts(html: string): string[] {
  const scripts = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
    const isPreload = /^<link\b/.test(tag) && /\brel="modulepreload"/.test(tag);
    if (!isModule && !isPreload) continue;
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    // Only the app's own paths, which need no escaping in a header.
    if (url !== undefined && /^\/[\w\-./]+$/.test(url) && !url.includes('..')) scripts.add(url);
  }
  return [...scripts];
}

/** The shell's response with a Link header preloading its first scripts. */
export async function shellWithPreloads(shell: Response): Promise<Response> {
  const html = await shell.text();
  const headers = new Headers(shell.headers);
  const scripts = shellScripts(html);
  if (scripts.length > 0) {
    headers.set('Link', scripts.map((url) => `<${url}>; rel=modulepreload`).join(', '));
  }
  return new Response(html, { status: shell.status, statusText: shell.statusText, headers });
}
