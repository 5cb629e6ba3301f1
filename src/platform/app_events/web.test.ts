/*
 * Checks that browser history entries follow the depth the app sets, and that a resume handler
 * runs only while the page is visible. The history tests drive the real adapter against a small
 * in-memory history: setDepth pushes entries or starts a traversal, popstate answers, and the
 * final index shows the result. Traversals started by the adapter arrive late, so those tests
 * await settle first; user moves fire at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAppEvents, createWebAppLifecycle, type HistoryHost } from './web';

/** A browser history of one document: entries, a position, and popstate after each traversal. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners: Array<(event: PopStateEvent) => void> = [];
  const fire = () => {
    const event = new PopStateEvent('popstate', { state: entries[index] });
    for (const listener of listeners) listener(event);
  };
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Pushing drops every entry after the current one, as browsers do: at index 0 of three
      // entries, the new state lands at 1 and two entries remain.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta: number) {
      // The index moves at once, clamped to the list, and only popstate comes late: at index 2,
      // go(-5) ends at 0.
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      // Traversal is asynchronous in browsers too.
      queueMicrotask(fire);
    },
  };
  const host = {
    history,
    navigator: {},
    addEventListener: (_: 'popstate', listener: (event: PopStateEvent) => void) =>
      void listeners.push(listener),
  } satisfies HistoryHost;
  return {
    host,
    get index() {
      return index;
    },
    get entries() {
      return entries.length;
    },
    userBack() {
      index -= 1;
      fire();
    },
    /** The page starts again: same history, none of the old page's listeners. */
    reload() {
      listeners.length = 0;
    },
    userForward() {
      index += 1;
      fire();
    },
  };
}

/**
 * A zero timeout runs after the queued microtasks, so the popstate of a pending go has been
 * delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web back button through history entries', () => {
  it('adds one entry per pushed screen and takes them away again without asking', async () => {
    const browser = fakeBrowser();
    const events = createWebAppEvents(browser.host);
    const onBack = vi.fn();
    events.onBackRequest(onBack);
    events.setDepth(1);
    events.setDepth(2);
    expect(browser.index).toBe(2);
    // Two screens closed by the app (a save and its parent): the history follows quietly.
    events.setDepth(0);
    await settle();
    expect(browser.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('reports the browser back as a back request and restores the entry when the screen stays', async () => {
    const browser = fakeBrowser();
    const events = createWebAppEvents(browser.host);
    // This answer comes while popstate is still being handled: the entry says 1, 2 is wanted, so
    // one entry is pushed synchronously and the test needs no settle.
    const onBack = vi.fn(() => events.setDepth(2)); // a guard said no: still two screens
    events.onBackRequest(onBack);
    events.setDepth(2);
    browser.userBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(2);
  });

  it('accepts the browser back when the screen closes', async () => {
    const browser = fakeBrowser();
    const events = createWebAppEvents(browser.host);
    events.onBackRequest(() => events.setDepth(0));
    events.setDepth(1);
    browser.userBack();
    await settle();
    expect(browser.index).toBe(0);
  });

  it('undoes a browser forward into a screen that is gone', async () => {
    const browser = fakeBrowser();
    const events = createWebAppEvents(browser.host);
    const onBack = vi.fn();
    events.onBackRequest(onBack);
    events.setDepth(1);
    events.setDepth(0);
    // The adapter's own go(-1) has to arrive first, because until then it takes the next popstate
    // for its own.
    await settle();
    browser.userForward();
    await settle();
    expect(browser.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('starts from the depth a reload left in the history and goes back to the first screen', async () => {
    const browser = fakeBrowser();
    createWebAppEvents(browser.host).setDepth(2);
    // A reload keeps the history but the app starts again at its first screen.
    browser.reload();
    // The new adapter reads depth 2 from the current entry. If it started from 0, setDepth(0)
    // would find nothing to undo and the index would stay at 2.
    const events = createWebAppEvents(browser.host);
    events.setDepth(0);
    await settle();
    expect(browser.index).toBe(0);
  });
});

describe('web app lifecycle', () => {
  it('reports the page becoming visible again, not hidden, until stopped', () => {
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'hidden' as DocumentVisibilityState,
      addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
    };
    const handler = vi.fn();
    const stop = createWebAppLifecycle(doc as unknown as Document).onResume(handler);
    // Calls whatever is still registered: the first call finds the page hidden, the second
    // visible, and after stop the set is empty.
    const fire = () => listeners.forEach((listener) => listener());
    fire();
    doc.visibilityState = 'visible';
    fire();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    fire();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
