import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineStatus, useInlineStatus, type InlineStatusValue } from './inline_status';

afterEach(cleanup);

let show: (text: string, tone?: InlineStatusValue['tone']) => void = () => undefined;

function Host() {
  const [status, setStatus] = useInlineStatus();
  show = setStatus;
  return <InlineStatus status={status} />;
}

describe('InlineStatus', () => {
  it('keeps one live region and puts each result, repeats too, in it as new text', () => {
    render(<Host />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');

    act(() => show('Backup exported successfully.'));
    const first = region.querySelector('span');
    expect(first?.textContent).toBe('Backup exported successfully.');

    act(() => show('Backup exported successfully.'));
    // The same region, a fresh line: a screen reader reads the repeat.
    expect(screen.getByRole('status')).toBe(region);
    const second = region.querySelector('span');
    expect(second?.textContent).toBe('Backup exported successfully.');
    expect(second).not.toBe(first);
  });

  it('draws a failure in the error tone', () => {
    render(<Host />);
    act(() => show('Restore failed: Exception: This is not a Terravell backup.', 'error'));
    const line = screen.getByText('Restore failed: Exception: This is not a Terravell backup.');
    expect(line.className).toContain('tv-inline-status-error');
  });
});
