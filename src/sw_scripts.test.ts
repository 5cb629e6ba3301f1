/*
 * Tests which requests the script route answers and where the answer comes from. A same-origin
 * script is looked up through the `match` function passed in, with the network as the fallback.
 * Other requests get undefined rather than a response.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshScriptResponse } from './sw_scripts';

const ORIGIN = 'https://app.example';

/** A request as the page makes it; `destination` is the browser's to set, so it is given here. */
function requestFor(url: string, destination: RequestDestination): Request {
  const request = new Request(url);
  // `destination` is a read-only getter on the prototype, so plain assignment would not work; an
  // own property on this instance shadows it.
  Object.defineProperty(request, 'destination', { value: destination });
  return request;
}

describe('freshScriptResponse', () => {
  it('hands over a precached script as a new response with its body and headers', async () => {
    const cached = new Response('console.log(1);', {
      status: 200,
      headers: { 'content-type': 'text/javascript' },
    });
    const match = vi.fn(() => Promise.resolve(cached));
    const response = await freshScriptResponse(
      requestFor(`${ORIGIN}/assets/index-abc.js`, 'script'),
      ORIGIN,
      match,
    );
    expect(match).toHaveBeenCalledWith(`${ORIGIN}/assets/index-abc.js`);
    // A different object with the same status, type and body: the copy is the point of the route,
    // so returning the cached response itself would fail here.
    expect(response).not.toBe(cached);
    expect(response?.status).toBe(200);
    expect(response?.headers.get('content-type')).toBe('text/javascript');
    expect(await response?.text()).toBe('console.log(1);');
  });

  it('fetches a script the precache does not hold', async () => {
    const fetched = new Response('x');
    // The spy replaces the global `fetch`, so the `finally` below has to restore it even when an
    // expectation throws, or later tests would get the mock.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(fetched);
    try {
      const request = requestFor(`${ORIGIN}/assets/new.js`, 'script');
      const response = await freshScriptResponse(request, ORIGIN, () => Promise.resolve(undefined));
      expect(fetchSpy).toHaveBeenCalledWith(request);
      expect(response).toBe(fetched);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it.each([
    ['a page', `${ORIGIN}/`, 'document'],
    ['a stylesheet', `${ORIGIN}/assets/index.css`, 'style'],
    ['a worker', `${ORIGIN}/assets/pdf_worker.js`, 'worker'],
    ['another site’s script', 'https://cdn.example/lib.js', 'script'],
  ] as const)('leaves %s to the other routes', (_, url, destination) => {
    const match = vi.fn(() => Promise.resolve(undefined));
    // There is no await here: the refusal must be a plain undefined, not a promise of it, because
    // a fetch handler has to decide synchronously whether to call `respondWith`.
    expect(freshScriptResponse(requestFor(url, destination), ORIGIN, match)).toBeUndefined();
    expect(match).not.toHaveBeenCalled();
  });
});
