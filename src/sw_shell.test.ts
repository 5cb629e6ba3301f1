/*
 * Runs the two shell functions against literal HTML and checks what they pick out and what they
 * send on. The first cases call shellScripts alone, once on a full page and once for each kind of
 * tag it must skip. The later ones pass a real Response through shellWithPreloads and read back
 * status, headers and body.
 */
import { describe, expect, it } from 'vitest';
import { shellScripts, shellWithPreloads } from './sw_shell';

const SHELL = [
  '<!doctype html><html><head>',
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<script type="module" crossorigin src="/assets/index-B6K0xdQl.js"></script>',
  '<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-BLXQ4ufn.js">',
  '<link rel="stylesheet" crossorigin href="/assets/index-B2HOHKCw.css">',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

describe('the app shell for a navigation', () => {
  it('names its module script and module preloads, and nothing else', () => {
    expect(shellScripts(SHELL)).toEqual([
      '/assets/index-B6K0xdQl.js',
      '/assets/rolldown-runtime-BLXQ4ufn.js',
    ]);
  });

  // Each row fails a different check: the first two lack a leading slash, the climb passes the
  // character test but contains "..", and the last has no type="module". In the header row the tag
  // match stops at the > inside href, so no closed attribute value is found.
  it.each([
    ['another origin', '<script type="module" src="https://cdn.example/x.js"></script>'],
    ['a relative path', '<script type="module" src="assets/x.js"></script>'],
    ['a climb out', '<link rel="modulepreload" href="/assets/../../x.js">'],
    ['header syntax', '<link rel="modulepreload" href="/x.js>; rel=preload">'],
    ['a classic script', '<script src="/assets/x.js"></script>'],
  ])('leaves out %s', (_case, html) => {
    expect(shellScripts(html)).toEqual([]);
  });

  it('hands the shell over whole, its first scripts in a Link header', async () => {
    const shell = new Response(SHELL, {
      status: 200,
      headers: { 'content-type': 'text/html' },
    });
    const response = await shellWithPreloads(shell);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html');
    expect(response.headers.get('link')).toBe(
      '</assets/index-B6K0xdQl.js>; rel=modulepreload, ' +
        '</assets/rolldown-runtime-BLXQ4ufn.js>; rel=modulepreload',
    );
    // Reading the shell's body uses it up, so this proves the rebuilt response carries the same
    // text.
    expect(await response.text()).toBe(SHELL);
  });

  it('adds no header to a shell without module scripts', async () => {
    const response = await shellWithPreloads(new Response('<p>offline</p>'));
    expect(response.headers.has('link')).toBe(false);
    expect(await response.text()).toBe('<p>offline</p>');
  });
});
