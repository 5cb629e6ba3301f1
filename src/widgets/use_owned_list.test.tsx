/*
 * Runs the hook against a fake store in memory, and checks what gets written, what the screen
 * holds and what the user is told. A test opens the hook on a source, then makes changes or hands
 * over a list stored elsewhere. Through the source's `state` it can refuse writes or swap the
 * stored list, and the log there shows which saves and follow-up steps ran, in order.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageFullError } from '../platform/preferences/memory';
import { storageFullText } from '../services/save_failure';
import { setFeedbackHostForTests, type FeedbackHost } from './feedback';
import { useOwnedList, type OwnedListSource } from './use_owned_list';

/** A list of names in a fake store that can be told to refuse writes. */
function fakeSource(stored: readonly string[], extra: Partial<OwnedListSource<string>> = {}) {
  // Load and save read this object when they are called, so a test can set `failure` or replace
  // `stored` after the hook has opened.
  const state = {
    stored: [...stored],
    failure: undefined as Error | undefined,
    log: [] as string[],
  };
  const source: OwnedListSource<string> = {
    name: 'the names',
    load: () => Promise.resolve([...state.stored]),
    save: (list) => {
      // A refused write leaves `stored` as it was and adds nothing to the log.
      if (state.failure) return Promise.reject(state.failure);
      state.stored = [...list];
      state.log.push(`save ${list.join(',')}`);
      return Promise.resolve();
    },
    saveFailedText: 'The names could not be saved.',
    ...extra,
  };
  return { source, state };
}

let messages: string[];
beforeEach(() => {
  messages = [];
  const host: FeedbackHost = {
    showMessage: (text) => messages.push(text),
    confirm: () => Promise.resolve(false),
    choose: () => Promise.resolve(undefined),
    prompt: () => Promise.resolve(undefined),
  };
  setFeedbackHostForTests(host);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setFeedbackHostForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * Loading turns false after a failed load as well, so this serves the unreadable list too. The
 * returned ref is filled again on each render: read `list.current` afresh after every `act`, since
 * a kept copy would show old entries.
 */
async function open(source: OwnedListSource<string>) {
  const hook = renderHook(() => useOwnedList(source));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook.result;
}

describe('useOwnedList', () => {
  it.each([
    ['a full device storage by name', storageFullError(), storageFullText],
    [
      "any other failure in the list's own words",
      new Error('gone'),
      'The names could not be saved.',
    ],
  ])(
    'goes back to the stored list after a failed save and tells %s',
    async (_what, error, text) => {
      const { source, state } = fakeSource(['Rex']);
      const list = await open(source);
      state.failure = error;
      await act(() => list.current.change((names) => [...names, 'Nyx']));
      expect(list.current.entries).toEqual(['Rex']);
      // `entries` is React state while `current()` reads a ref; the rollback has to reset both, or
      // the next change would build on the unsaved 'Nyx'.
      expect(list.current.current()).toEqual(['Rex']);
      expect(messages).toEqual([text]);
      expect(state.stored).toEqual(['Rex']);
    },
  );

  it('runs each after-stored step once its change is stored, in order, and none after a failed save', async () => {
    const { source, state } = fakeSource([]);
    const list = await open(source);
    const step = (name: string) => () => {
      state.log.push(`after ${name}`);
      return Promise.resolve();
    };
    await act(async () => {
      // Neither change waits for the other's save: the second is applied to the list the first
      // left in memory, so ['a'] becomes ['a', 'b'] before anything is written.
      await Promise.all([
        list.current.change((names) => [...names, 'a'], step('a')),
        list.current.change((names) => [...names, 'b'], step('b')),
      ]);
    });
    state.failure = new Error('gone');
    // The write of 'c' fails, so its step is skipped and the screen goes back to ['a', 'b'].
    await act(() => list.current.change((names) => [...names, 'c'], step('c')));
    // The burst of two changes is written once, as the later list.
    expect(state.log).toEqual(['save a,b', 'after a', 'after b']);
    expect(list.current.entries).toEqual(['a', 'b']);
  });

  it('tells the user when an after-stored step fails, and keeps the stored change', async () => {
    const { source, state } = fakeSource([], { afterStoredFailedText: 'The reminder lags.' });
    const list = await open(source);
    await act(() =>
      list.current.change(
        (names) => [...names, 'a'],
        () => Promise.reject(new Error('no schedule')),
      ),
    );
    expect(messages).toEqual(['The reminder lags.']);
    expect(state.stored).toEqual(['a']);
    expect(list.current.entries).toEqual(['a']);
  });

  it('never writes over a list it could not read', async () => {
    // Only `load` is replaced; `save` would still work and be logged, so the empty log below shows
    // that the change stopped before any write.
    const { source, state } = fakeSource([], {
      load: () => Promise.reject(new Error('damaged')),
      unreadableText: 'The names cannot be read.',
    });
    const list = await open(source);
    expect(list.current.unreadable).toBe(true);
    await act(() => list.current.change((names) => [...names, 'a']));
    expect(messages).toEqual(['The names cannot be read.']);
    expect(state.log).toEqual([]);
  });

  it('holds a list stored elsewhere without writing it, and builds the next change on it', async () => {
    const { source, state } = fakeSource(['Luna']);
    const list = await open(source);
    // Hatchlings stored by another screen of this window.
    state.stored = ['Luna', 'Egg #1', 'Egg #2'];
    act(() => list.current.takeOver(['Luna', 'Egg #1', 'Egg #2']));
    expect(list.current.entries).toEqual(['Luna', 'Egg #1', 'Egg #2']);
    expect(state.log).toEqual([]);
    await act(() => list.current.change((names) => [...names, 'Rex']));
    expect(state.stored).toEqual(['Luna', 'Egg #1', 'Egg #2', 'Rex']);
    // A failed write goes back to the list taken over, not to the one loaded.
    state.failure = new Error('gone');
    await act(() => list.current.change((names) => names.slice(1)));
    expect(list.current.entries).toEqual(['Luna', 'Egg #1', 'Egg #2', 'Rex']);
  });

  it('takes a list stored elsewhere over the load still running', async () => {
    // Kept outside the promise so the test decides when the load ends; the no-op only fills the
    // variable until `load` runs.
    let finishLoad: (list: readonly string[]) => void = () => undefined;
    const { source, state } = fakeSource([], {
      load: () => new Promise<readonly string[]>((resolve) => (finishLoad = resolve)),
    });
    // `open` would wait for the load to finish, and this test needs it pending.
    const hook = renderHook(() => useOwnedList(source));
    // The list is set aside while the load runs, then chosen over the loaded one when that
    // arrives.
    act(() => hook.result.current.takeOver(['Luna', 'Egg #1']));
    // The load read the list before the hatchlings were stored.
    await act(async () => finishLoad(['Luna']));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.entries).toEqual(['Luna', 'Egg #1']);
    expect(state.log).toEqual([]);
  });

  it('keeps refusing a list it could not read when one is stored elsewhere', async () => {
    const { source, state } = fakeSource([], {
      load: () => Promise.reject(new Error('damaged')),
    });
    const list = await open(source);
    // After a failed load the list handed over is dropped, so the screen stays empty.
    act(() => list.current.takeOver(['Luna']));
    expect(list.current.entries).toEqual([]);
    expect(list.current.unreadable).toBe(true);
    expect(state.log).toEqual([]);
  });
});
