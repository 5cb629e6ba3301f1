import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineStatus, useInlineStatus } from './inline_status';

afterEach(cleanup);

const exported = 'Backup exported successfully.';
const failed = 'Restore failed: Exception: This is not a Terravell backup.';

function Host() {
  const [status, show] = useInlineStatus();
  return (
    <>
      <button type="button" onClick={() => show(exported)}>
        Export
      </button>
      <button type="button" onClick={() => show(failed, 'error')}>
        Restore
      </button>
      <InlineStatus status={status} />
    </>
  );
}

describe('InlineStatus', () => {
  it('keeps one live region and puts each result, repeats too, in it as new text', () => {
    render(<Host />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');

    fireEvent.click(screen.getByText('Export'));
    const first = region.querySelector('span');
    expect(first?.textContent).toBe(exported);

    fireEvent.click(screen.getByText('Export'));
    // The same region, a fresh line: a screen reader reads the repeat.
    expect(screen.getByRole('status')).toBe(region);
    const second = region.querySelector('span');
    expect(second?.textContent).toBe(exported);
    expect(second).not.toBe(first);
  });

  it('draws a failure in the error tone', () => {
    render(<Host />);
    fireEvent.click(screen.getByText('Restore'));
    expect(screen.getByText(failed).className).toContain('tv-inline-status-error');
  });
});
