/*
 * Drives the status hook and its line together through a small host component, since the hook
 * holds the state and the line draws it. Clicks on the host's buttons set or clear a result, and
 * the cases then look at the live regions, the focus and the scrolling. The Dismiss button exists
 * only while a result is shown, so its presence also tells whether the line is empty.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InlineStatus, useInlineStatus } from './inline_status';

// The scroll case spies on a prototype shared by all elements, so spies are undone after each test
// along with the rendered page.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const exported = 'Backup exported successfully.';
const failed = 'Restore failed: Exception: This is not a Terravell backup.';

/** A control with two outcomes and a next action that clears the line, as the screens use it. */
function Host() {
  const status = useInlineStatus();
  return (
    <>
      <button type="button" onClick={() => status.show(exported)}>
        Export
      </button>
      <button type="button" onClick={() => status.show(failed, 'error')}>
        Restore
      </button>
      <button type="button" onClick={status.clear}>
        Start again
      </button>
      <InlineStatus control={status} />
    </>
  );
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('InlineStatus', () => {
  it('keeps its live regions mounted and puts each result, repeats too, in them as new text', () => {
    render(<Host />);
    const polite = screen.getByRole('status');
    const urgent = screen.getByRole('alert');
    expect(polite.textContent).toBe('');
    expect(urgent.textContent).toBe('');
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();

    click('Export');
    // Kept to compare by identity later: the span is keyed by the result's id, so a repeat with
    // the same text must still mount a new element.
    const first = polite.querySelector('span');
    expect(first?.textContent).toBe(exported);

    click('Export');
    // The same region, a fresh line: a screen reader reads the repeat.
    expect(screen.getByRole('status')).toBe(polite);
    const second = polite.querySelector('span');
    expect(second?.textContent).toBe(exported);
    expect(second).not.toBe(first);
  });

  it('says a failure in the alert region, in the error tone, and replaces the last result', () => {
    render(<Host />);
    click('Export');
    click('Restore');
    // There is one status value for both regions, so the failure takes the earlier success out of
    // the polite one.
    expect(screen.getByRole('status').textContent).toBe('');
    const line = screen.getByText(failed);
    expect(line.closest('[role]')).toBe(screen.getByRole('alert'));
    expect(line.className).toContain('tv-inline-status-error');
  });

  // Both buttons end in the same clear call; Dismiss also moves focus first.
  it.each([
    ['dismissed', 'Dismiss'],
    ['the next action starts', 'Start again'],
  ])('stays until %s', (_, button) => {
    render(<Host />);
    click('Restore');
    expect(screen.getByText(failed)).toBeTruthy();
    click(button);
    expect(screen.queryByText(failed)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    // The regions stay for the next line.
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  // With Export focused, showing the line records it as the origin. With nothing focused the body
  // doesn't count as an origin, so the search takes the last focusable element before the line,
  // which is "Start again".
  it.each([
    ['the control that had focus when the line came', true, 'Export'],
    ['the last control before the line when none had', false, 'Start again'],
  ])('hands focus back to %s when it is dismissed', (_, focusFirst, expected) => {
    render(<Host />);
    const exportButton = screen.getByRole('button', { name: 'Export' });
    // A fired click event doesn't move focus by itself, so the test has to place it.
    if (focusFirst) exportButton.focus();
    fireEvent.click(exportButton);
    const dismiss = screen.getByRole('button', { name: 'Dismiss' });
    // Focus has to sit on the button that is about to vanish, or the first case would pass without
    // any hand-back.
    dismiss.focus();
    fireEvent.click(dismiss);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: expected }));
  });

  it('brings each new line into view, not the empty one', () => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
    render(<Host />);
    expect(scrolled).not.toHaveBeenCalled();
    click('Export');
    click('Export');
    // The scroll depends on the result's id, not its text, so the repeated Export counts again,
    // while the empty first render scrolls nothing.
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(scrolled).toHaveBeenLastCalledWith({ block: 'nearest' });
  });
});
