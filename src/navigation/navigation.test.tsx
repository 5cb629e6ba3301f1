/*
 * Runs the screen stack through rendered components and checks it from outside: by the DOM, by the
 * history depth it reports and by what each `push` resolves with. A fake platform object goes into
 * `NavigationProvider`; pressing its back button calls the handler the provider registered, and
 * `depth` and `exits` record what the provider answers. Small screens push and pop one another
 * through `useNavigation`, as real ones would. Pushing and popping change the stack at once, while
 * results and guard answers arrive through promises, so the tests flush before checking those.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppEvents } from '../platform/app_events';
import { NavigationProvider, useBackGuard, useIsShown, useNavigation } from './navigation';

/** Stands in for the Android back button and the browser history. */
function fakeAppEvents() {
  // The provider adds its handler in an effect and removes it through the returned function, so
  // this is empty before mounting and again after `cleanup`.
  const handlers = new Set<() => void>();
  const events = {
    depth: 0,
    exits: 0,
    onBackRequest(handler: () => void) {
      handlers.add(handler);
      // `void` drops the boolean from `delete`, so the provider can return this function directly
      // as its effect's cleanup.
      return () => void handlers.delete(handler);
    },
    // Only the latest depth is kept: the provider may report the same depth several times, and the
    // tests care where it ends.
    setDepth(depth: number) {
      events.depth = depth;
    },
    exitApp() {
      events.exits += 1;
      return Promise.resolve();
    },
    installOfflineShell: () => Promise.resolve(),
    pressBack() {
      for (const handler of handlers) handler();
    },
  } satisfies AppEvents & Record<string, unknown>;
  return events;
}

/**
 * An empty async `act` lets already settled promises run their callbacks and applies the React
 * updates they cause.
 */
const flush = () => act(async () => {});

function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Passes on whatever the pushed form resolves with, so `onResult` is called after a back action
 * too, with undefined.
 */
function Root({ onResult }: { onResult: (result: unknown) => void }): ReactNode {
  const navigation = useNavigation();
  return (
    <div>
      <h1 data-screen-title tabIndex={-1}>
        Root
      </h1>
      <Counter label="root count" />
      <button type="button" onClick={() => void navigation.push(<Form />).then(onResult)}>
        open form
      </button>
    </div>
  );
}

function Form({ blockBack = false }: { blockBack?: boolean }): ReactNode {
  const navigation = useNavigation();
  const [text, setText] = useState('');
  // Even an unblocked form registers a guard. Its answer is awaited, so a back action closes the
  // form only after a flush, whereas `save` calls `pop`, which asks no guard.
  useBackGuard(() => !blockBack);
  return (
    <div>
      <h1 data-screen-title tabIndex={-1}>
        Form
      </h1>
      <label>
        Name
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button type="button" onClick={() => navigation.pop(text)}>
        save
      </button>
      <button type="button" onClick={() => void navigation.push(<Form blockBack />)}>
        open guarded form
      </button>
      <button type="button" onClick={() => void navigation.back()}>
        back arrow
      </button>
    </div>
  );
}

function setup() {
  const events = fakeAppEvents();
  const onResult = vi.fn();
  render(<NavigationProvider root={<Root onResult={onResult} />} appEvents={events} />);
  return { events, onResult };
}

// Unmounts the tree after each test; leftover screens would otherwise answer the next test's role
// and text queries.
afterEach(cleanup);

describe('NavigationProvider', () => {
  it('resolves push with what the screen hands back, and undefined after a back action', async () => {
    const { events, onResult } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    // No flush is needed here: `push` commits the new stack and reports its length, 1, within the
    // click itself.
    expect(events.depth).toBe(1);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Rex' } });
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await flush();
    expect(onResult).toHaveBeenLastCalledWith('Rex');
    expect(events.depth).toBe(0);
    expect(screen.queryByText('Form')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    act(() => events.pressBack());
    await flush();
    expect(onResult).toHaveBeenLastCalledWith(undefined);
    expect(screen.queryByText('Form')).toBeNull();
  });

  it('keeps the screens underneath mounted with their state, hidden from the accessibility tree', async () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'root count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'root count 1' }));
    const opener = screen.getByRole('button', { name: 'open form' });
    // `fireEvent.click` does not move focus as a real click would. `push` remembers the focused
    // element to return to, so the opener has to be focused by hand first.
    opener.focus();
    fireEvent.click(opener);

    // Only the top screen is reachable by role; the root is still in the document.
    expect(screen.queryByRole('button', { name: /root count/ })).toBeNull();
    // `getByText` also finds hidden elements, unlike the role queries, so it can reach the covered
    // root; `closest` then climbs to the layer that carries the hiding attributes.
    const rootLayer = screen.getByText('Root').closest('[data-screen-key]');
    expect(rootLayer?.getAttribute('aria-hidden')).toBe('true');
    expect(rootLayer?.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.textContent).toBe('Form');

    fireEvent.click(screen.getByRole('button', { name: 'back arrow' }));
    await flush();
    expect(screen.getByRole('button', { name: 'root count 2' })).toBeTruthy();
    // Focus goes back to what opened the screen.
    expect(document.activeElement?.textContent).toBe('open form');
  });

  // Both ways end in the same `requestBack`: one through the registered platform handler, the
  // other through `navigation.back`.
  it.each([
    ['the platform back button', (events: ReturnType<typeof fakeAppEvents>) => events.pressBack()],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'back arrow' }))],
  ])('lets a guard keep its screen against %s', async (_, pressBack) => {
    const { events } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    fireEvent.click(screen.getByRole('button', { name: 'open guarded form' }));
    expect(events.depth).toBe(2);
    act(() => pressBack(events));
    await flush();
    // The Form underneath is hidden from role queries, so one heading is found although two forms
    // are mounted. The depth of 2 below tells that the guarded one is still on the stack.
    expect(screen.getAllByRole('heading', { name: 'Form' })).toHaveLength(1);
    // The browser's history was put back to match the two screens.
    expect(events.depth).toBe(2);
  });

  it('waits for an asking guard and goes back only on its yes', async () => {
    // Filled in when the guard runs, which happens synchronously during the first press. Each run
    // of the guard would replace it, so `answer` settles the promise being waited for only if the
    // guard ran once.
    let answer: (ok: boolean) => void = () => {};
    function Asking(): ReactNode {
      useBackGuard(() => new Promise<boolean>((resolve) => (answer = resolve)));
      return <h1>Asking</h1>;
    }
    function Opener(): ReactNode {
      const navigation = useNavigation();
      return (
        <button type="button" onClick={() => void navigation.push(<Asking />)}>
          open
        </button>
      );
    }
    const events = fakeAppEvents();
    render(<NavigationProvider root={<Opener />} appEvents={events} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));

    act(() => events.pressBack());
    act(() => events.pressBack()); // a second press while the first is being decided is ignored
    await flush();
    expect(screen.getByRole('heading', { name: 'Asking' })).toBeTruthy();
    // The async `act` also covers what follows the answer: the guard check resumes, the screen is
    // popped and the depth is reported as 0.
    await act(async () => answer(true));
    expect(screen.queryByRole('heading', { name: 'Asking' })).toBeNull();
    expect(events.depth).toBe(0);
  });

  it('leaves the app when back is pressed on the first screen', async () => {
    const { events } = setup();
    // With nothing pushed, the stack is empty and `requestBack` calls `exitApp`. The root is kept
    // apart from the stack, so it stays drawn.
    act(() => events.pressBack());
    await flush();
    expect(events.exits).toBe(1);
    expect(screen.getByText('Root')).toBeTruthy();
  });

  it('tells closed screens apart through useIsShown', async () => {
    // Carries the function out of the component so that the test can call it after the screen has
    // closed.
    const probe = { isShown: (): boolean => true };
    function Probe(): ReactNode {
      const isShown = useIsShown();
      useEffect(() => {
        probe.isShown = isShown;
      });
      const navigation = useNavigation();
      return (
        <button type="button" onClick={() => navigation.pop()}>
          close
        </button>
      );
    }
    function Opener(): ReactNode {
      const navigation = useNavigation();
      return (
        <button type="button" onClick={() => void navigation.push(<Probe />)}>
          open
        </button>
      );
    }
    render(<NavigationProvider root={<Opener />} appEvents={fakeAppEvents()} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await flush();
    const probeIsShown = probe.isShown;
    expect(probeIsShown()).toBe(true);
    // `pop` marks the screen's record as closed before the shorter stack is committed, so the
    // answer changes within the click, with no flush.
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // False at once, before the screen has even been unmounted.
    expect(probeIsShown()).toBe(false);
  });

  it('closes everything above a screen that pops itself from below', async () => {
    const results: unknown[] = [];
    // Lets the test close the middle screen while it is covered, when its own buttons can't be
    // reached by role.
    const middle = { pop: (_result: unknown): void => {} };
    function Middle(): ReactNode {
      const navigation = useNavigation();
      useEffect(() => {
        middle.pop = navigation.pop;
      });
      return (
        <button
          type="button"
          onClick={() => void navigation.push(<h1>Top</h1>).then((r) => results.push(['top', r]))}
        >
          open top
        </button>
      );
    }
    function Opener(): ReactNode {
      const navigation = useNavigation();
      return (
        <button
          type="button"
          onClick={() => void navigation.push(<Middle />).then((r) => results.push(['middle', r]))}
        >
          open
        </button>
      );
    }
    const events = fakeAppEvents();
    render(<NavigationProvider root={<Opener />} appEvents={events} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'open top' }));
    // The root has key 0, Middle 1 and Top 2. Popping key 1 finds index 0 in the stack and removes
    // both entries; the lowest gets 'done', the one above undefined. They resolve from the bottom
    // up, which fixes the order expected in `results`.
    act(() => middle.pop('done'));
    await flush();
    expect(results).toEqual([
      ['middle', 'done'],
      ['top', undefined],
    ]);
    expect(events.depth).toBe(0);
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });
});
