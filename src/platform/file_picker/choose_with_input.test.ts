/*
 * Checks how the hidden file input settles and how a picked file is read. The chooser tests stub
 * click so that nothing opens, find the input in the document, and play the browser's part by
 * dispatching change, cancel or focus. For a choice, the files have to be in place before change
 * is sent, because settling reads them at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseWithInput, RETURN_GRACE_MS } from './choose_with_input';
import { pickedFileOf } from './web';

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

/**
 * An own property hides the input's built-in files accessor. A plain array is enough, since only
 * the first element is read.
 */
function giveFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
}

// Puts back real timers and the real click, and clears any input left behind, which openedInput
// would otherwise find first in the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('chooseWithInput', () => {
  it('opens a hidden input with the requested type and camera, and settles with the file', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = chooseWithInput({ accept: 'image/*', capture: 'environment' });
    // The input is already there without awaiting, because the promise's executor runs
    // synchronously.
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.getAttribute('aria-hidden')).toBe('true');
    expect(clicked).toHaveBeenCalledTimes(1);
    const file = new File(['abc'], 'IMG_1.jpg', { type: 'image/jpeg' });
    giveFiles(input, [file]);
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('settles with nothing on the cancel event', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = chooseWithInput();
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeUndefined();
  });

  it('takes focus coming back without a change as a cancel, but waits for a late change', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const cancelled = chooseWithInput();
    // Focus starts the 1500 ms grace period; when it runs out with no file on the input, the
    // result is undefined.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    await expect(cancelled).resolves.toBeUndefined();

    const picked = chooseWithInput();
    const input = openedInput();
    // Here change arrives 750 ms into the grace period, so it settles with the file and the
    // pending timer is cleared.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS / 2);
    const file = new File(['x'], 'late.zip');
    giveFiles(input, [file]);
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
  });
});

describe('pickedFileOf', () => {
  it('reads slices and the whole stream of the picked file', async () => {
    const picked = pickedFileOf(
      new File(['0123456789'], 'backup.zip', { type: 'application/zip' }),
    );
    expect([picked.name, picked.size, picked.type]).toEqual(['backup.zip', 10, 'application/zip']);
    expect(new TextDecoder().decode(await picked.slice(2, 5))).toBe('234');
    // An end beyond the size is cut off at the file's end: of 10 bytes, slice(8, 100) gives the
    // last two.
    expect(new TextDecoder().decode(await picked.slice(8, 100))).toBe('89');
    const text = await new Response(picked.stream()).text();
    expect(text).toBe('0123456789');
  });
});
