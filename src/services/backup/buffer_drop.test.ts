/*
 * Checks that dropBuffers detaches what it is given, and that it leaves buffers whole where no
 * message channel exists or the channel refuses the transfer. The module under test keeps its port
 * between calls, so each case imports it afresh after the registry is reset and stubbed globals
 * are put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('dropBuffers', () => {
  it('detaches the buffers it is given, one call after another', async () => {
    const { dropBuffers } = await import('./buffer_drop');
    // Rounds two and three post through the port that round one opened.
    for (let round = 0; round < 3; round++) {
      const buffers = [new ArrayBuffer(16 * 1024), new Uint8Array(300).buffer];
      dropBuffers(buffers);
      expect(buffers.map((b) => b.byteLength)).toEqual([0, 0]);
    }
    expect(() => dropBuffers([])).not.toThrow();
  });

  it('leaves buffers whole for the collector where there is no message channel', async () => {
    vi.stubGlobal('MessageChannel', undefined);
    const { dropBuffers } = await import('./buffer_drop');
    const buffer = new ArrayBuffer(64);
    dropBuffers([buffer]);
    expect(buffer.byteLength).toBe(64);
  });

  it('gives up on a channel that refuses the transfer and keeps the buffers usable', async () => {
    class Refusing {
      readonly port1 = {
        postMessage: () => {
          throw new DOMException('refused', 'DataCloneError');
        },
      };
      readonly port2 = { close: () => undefined };
    }
    vi.stubGlobal('MessageChannel', Refusing);
    const { dropBuffers } = await import('./buffer_drop');
    const first = new ArrayBuffer(8);
    const second = new ArrayBuffer(8);
    dropBuffers([first]);
    // The first refusal set the port to null, so this call returns before posting.
    dropBuffers([second]);
    expect([first.byteLength, second.byteLength]).toEqual([8, 8]);
  });
});
