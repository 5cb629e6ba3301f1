import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListState, unreadableListText } from './list_state';

afterEach(cleanup);

describe('ListState', () => {
  it.each([
    { unreadable: false, shown: 'No reminders yet.', hidden: unreadableListText },
    // A list that could not be read is not empty: saying so would tell the user it is gone.
    { unreadable: true, shown: unreadableListText, hidden: 'No reminders yet.' },
  ])('unreadable $unreadable says "$shown"', ({ unreadable, shown, hidden }) => {
    render(<ListState unreadable={unreadable} emptyText="No reminders yet." />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});
