import { fireEvent, render, waitFor } from '@testing-library/react';
import { pawOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { DashboardCard } from './dashboard_card';

describe('DashboardCard', () => {
  it('draws its icon and title at once, taps, and adds the ripple after the first screen', async () => {
    const onTap = vi.fn();
    const { container, getByRole } = render(
      <DashboardCard icon={pawOutline} title="Animals" onTap={onTap} />,
    );
    const card = getByRole('button', { name: 'Animals' });
    expect(card.querySelector('.tv-icon.tv-dashboard-card-icon svg')).not.toBeNull();
    // Nothing a first frame would show waits: the ripple draws nothing until a tap.
    expect(container.querySelector('ion-ripple-effect')).toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(container.querySelector('ion-ripple-effect')).not.toBeNull());
    // A card drawn later has it from the start.
    const later = render(<DashboardCard icon={pawOutline} title="Later" onTap={onTap} />);
    expect(later.container.querySelector('ion-ripple-effect')).not.toBeNull();
  });
});
