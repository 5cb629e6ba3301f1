/*
 * Exercises the unsaved-changes guard at three levels: the bare decision function with a stubbed
 * dialog answer, the real dialog routed through a fake feedback host, and the hook inside a form
 * pushed onto a real navigation provider. In the hook tests a simulated back press reaches the
 * guard, which asks a preset answer, and the form then closes or stays. What the push promise
 * delivered is collected in an array, so an empty array means the form is still open. Each test
 * leaves its rendered tree and feedback host to be reset afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider, useNavigation } from '../navigation/navigation';
import type { AppEvents } from '../platform/app_events';
import { setFeedbackHostForTests, type FeedbackHost } from './feedback';
import {
  askUnsavedChanges,
  confirmDiscardChanges,
  guardedTextField,
  unsavedChangesDialog,
  useUnsavedChangesGuard,
  type UnsavedChangesChoice,
} from './unsaved_changes_guard';

// The feedback host is set outside React, so unmounting alone would leave one test's host in place
// for the next.
afterEach(() => {
  cleanup();
  setFeedbackHostForTests(undefined);
});

describe('confirmDiscardChanges', () => {
  // The clean row carries the answer "cancel" on purpose: had the dialog been consulted, the form
  // would stay, so closing shows that the dirty flag is checked first.
  it.each<{
    name: string;
    dirty: boolean;
    choice: UnsavedChangesChoice | undefined;
    closes: boolean;
    asks: boolean;
    saves: boolean;
  }>([
    {
      name: 'a clean form closes without asking',
      dirty: false,
      choice: 'cancel',
      closes: true,
      asks: false,
      saves: false,
    },
    {
      name: '"Discard" closes and saves nothing',
      dirty: true,
      choice: 'discard',
      closes: true,
      asks: true,
      saves: false,
    },
    {
      name: '"Save" saves and leaves closing to the save',
      dirty: true,
      choice: 'save',
      closes: false,
      asks: true,
      saves: true,
    },
    {
      name: '"Cancel" stays',
      dirty: true,
      choice: 'cancel',
      closes: false,
      asks: true,
      saves: false,
    },
    {
      name: 'dismissing the dialog stays',
      dirty: true,
      choice: undefined,
      closes: false,
      asks: true,
      saves: false,
    },
  ])('$name', async ({ dirty, choice, closes, asks, saves }) => {
    const ask = vi.fn(() => Promise.resolve(choice));
    const save = vi.fn();
    expect(await confirmDiscardChanges(dirty, save, ask)).toBe(closes);
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(save).toHaveBeenCalledTimes(saves ? 1 : 0);
  });

  it('waits for an asynchronous save before answering', async () => {
    // Records the sequence of events: the save finishes after its own await, and only then does
    // the answer arrive. The answer is false although the save succeeded, since closing is the
    // save's own job.
    const order: string[] = [];
    const save = async () => {
      await Promise.resolve();
      order.push('saved');
    };
    const answer = confirmDiscardChanges(true, save, () => Promise.resolve('save')).then((yes) => {
      order.push(`answered ${yes}`);
    });
    await answer;
    expect(order).toEqual(['saved', 'answered false']);
  });

  it('offers Cancel, Discard and an emphasised Save, in that order', () => {
    expect(unsavedChangesDialog.header).toBe('Unsaved Changes');
    expect(unsavedChangesDialog.message).toBe(
      'You have unsaved changes. What would you like to do?',
    );
    // Cancel and Discard leave the flag out, so the fallback turns undefined into false for the
    // comparison.
    expect(unsavedChangesDialog.buttons.map((b) => [b.text, b.emphasised ?? false])).toEqual([
      ['Cancel', false],
      ['Discard', false],
      ['Save', true],
    ]);
  });
});

describe('the dialog through the feedback host', () => {
  const host = (ask?: FeedbackHost['ask']): FeedbackHost => ({
    showMessage: () => {},
    confirm: () => Promise.resolve(false),
    choose: () => Promise.resolve(undefined),
    prompt: () => Promise.resolve(undefined),
    ask,
  });

  it('asks with the dialog and hands back the chosen value', async () => {
    const ask = vi.fn(() => Promise.resolve<unknown>('discard'));
    setFeedbackHostForTests(host(ask));
    expect(await askUnsavedChanges()).toBe('discard');
    expect(ask).toHaveBeenCalledWith(unsavedChangesDialog);
  });

  it('keeps the form when no host can ask', async () => {
    setFeedbackHostForTests(host());
    // No dialog function is passed here, so the default one goes through the feedback host. It
    // yields neither "discard" nor "save", and the dirty form stays.
    expect(await confirmDiscardChanges(true, vi.fn())).toBe(false);
  });
});

describe('guardedTextField', () => {
  it('marks the form dirty on every change and on placing the cursor', () => {
    const guard = { markDirty: vi.fn() };
    const onValue = vi.fn();
    const props = guardedTextField(guard, 'Rex', onValue);
    expect(props.value).toBe('Rex');
    props.onIonFocus();
    expect(guard.markDirty).toHaveBeenCalledTimes(1);
    props.onIonInput({ detail: { value: 'Rexy' } });
    // Ionic may send null for an emptied field; the form's callback must receive an empty string
    // instead. The final count of three is one focus plus these two inputs.
    props.onIonInput({ detail: { value: null } });
    expect(onValue.mock.calls).toEqual([['Rexy'], ['']]);
    expect(guard.markDirty).toHaveBeenCalledTimes(3);
  });
});

function fakeAppEvents() {
  const handlers = new Set<() => void>();
  return {
    onBackRequest(handler: () => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    setDepth() {},
    exitApp: () => Promise.resolve(),
    installOfflineShell: () => Promise.resolve(),
    // Handlers are called without waiting for what they start, so callers must let the pending
    // promises settle before checking the outcome.
    pressBack() {
      for (const handler of handlers) handler();
    },
  } satisfies AppEvents & Record<string, unknown>;
}

function Form({
  ask,
  nameRequired,
}: {
  ask: () => Promise<UnsavedChangesChoice | undefined>;
  nameRequired: boolean;
}): ReactNode {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  // Refers to the guard declared below it, which works because it runs only after the render has
  // finished.
  const save = () => {
    // An invalid form returns before the flag is cleared or the screen popped, so it stays open
    // and dirty.
    if (nameRequired && name === '') return;
    guard.clearDirty();
    navigation.pop(`saved ${name}`);
  };
  const guard = useUnsavedChangesGuard({ save, ask });
  return (
    <div>
      <p>form {guard.isDirty ? 'dirty' : 'clean'}</p>
      <input
        aria-label="Name"
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          guard.markDirty();
        }}
      />
    </div>
  );
}

/**
 * Renders the root, opens the form and returns the handles a test needs. The dialog's answer is
 * fixed up front.
 */
function setUp(choice: UnsavedChangesChoice | undefined, nameRequired = false) {
  const events = fakeAppEvents();
  const ask = vi.fn(() => Promise.resolve(choice));
  const results: unknown[] = [];
  function Root(): ReactNode {
    const navigation = useNavigation();
    return (
      <button
        type="button"
        onClick={() =>
          void navigation
            .push(<Form ask={ask} nameRequired={nameRequired} />)
            .then((r) => results.push(r))
        }
      >
        open
      </button>
    );
  }
  render(<NavigationProvider root={<Root />} appEvents={events} />);
  fireEvent.click(screen.getByText('open'));
  // The async act lets the dialog's promise and the resulting state updates settle before the test
  // goes on.
  const back = () => act(async () => events.pressBack());
  return { ask, results, back };
}

describe('useUnsavedChangesGuard', () => {
  it('lets an untouched form close on back without asking', async () => {
    const { ask, results, back } = setUp('cancel');
    expect(screen.getByText('form clean')).toBeTruthy();
    await back();
    expect(ask).not.toHaveBeenCalled();
    expect(screen.queryByText(/^form/)).toBeNull();
    // One undefined entry means the form closed without a record.
    expect(results).toEqual([undefined]);
  });

  it('asks once the form is dirty; "Cancel" keeps it and its text', async () => {
    const { ask, results, back } = setUp('cancel');
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'R' } });
    await back();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.getByText('form dirty')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('R');
    expect(results).toEqual([]);
  });

  it('"Discard" closes without a result', async () => {
    const { results, back } = setUp('discard');
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'R' } });
    await back();
    expect(screen.queryByText(/^form/)).toBeNull();
    expect(results).toEqual([undefined]);
  });

  it('"Save" closes with the record when it is valid, and stays when it is not', async () => {
    const valid = setUp('save');
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Rex' } });
    await valid.back();
    expect(valid.results).toEqual(['saved Rex']);
    // Both halves render the same texts and labels, so the first tree must go or the queries below
    // could match twice.
    cleanup();

    const invalid = setUp('save', true);
    // The field starts empty, and React reports no change when the value stays the same. Typing
    // "x" and then clearing it marks the form dirty while leaving the required name blank.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'x' } });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '' } });
    await invalid.back();
    expect(screen.getByText('form dirty')).toBeTruthy();
    expect(invalid.results).toEqual([]);
  });
});
