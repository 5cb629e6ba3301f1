/*
 * Checks how attentionItems shares out due reminders between their own cards and the cards of
 * bulbs due for replacement. Reminders, warnings and a fixed clock go in as plain objects, and
 * each test looks at which reminder ids stay on the list and which one each bulb carries.
 */
import { describe, expect, it } from 'vitest';
import { makeAnimal, makeBulb, makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { attentionItems } from './dashboard_attention';
import type { BulbWarning } from '../services/dashboard/dashboard_data';

const today = DateTime.local(2025, 6, 15, 10);
const rex = makeAnimal({ id: 'rex', name: 'Rex' });
const nova = makeAnimal({ id: 'nova', name: 'Nova' });
const warning = (animal: typeof rex, bulbId: string, index = 0): BulbWarning => ({
  animal,
  animalName: animal.name,
  index,
  bulb: makeBulb({ id: bulbId, nickname: `Bulb ${bulbId}` }),
  daysLeft: -2,
});
/**
 * Without `linked` the reminder belongs to Rex and has an empty link type, so it can never match a
 * bulb.
 */
const due = (id: string, day: number, linked?: { animal: string; bulb: string }) =>
  makeReminder({
    id,
    title: `Reminder ${id}`,
    animalId: linked?.animal ?? 'rex',
    dueDate: DateTime.local(2025, 6, day, 8),
    linkedType: linked ? 'bulb' : '',
    linkedId: linked?.bulb ?? '',
  });

describe('attentionItems', () => {
  it('shows an overdue bulb once: its reminder moves onto the bulb card', () => {
    const reminders = [due('1', 13, { animal: 'rex', bulb: 'b1' }), due('2', 14)];
    const { reminders: shown, bulbs } = attentionItems(reminders, [warning(rex, 'b1')], today);
    expect(shown.map((r) => r.id)).toEqual(['2']);
    expect(bulbs.map((b) => [b.warning.bulb.id, b.reminder?.id])).toEqual([['b1', '1']]);
  });

  // In both cases the reminder is overdue and linked to a bulb; only the animal or the bulb id
  // differs, so a match needs both.
  it.each([
    {
      name: 'a reminder of another animal that happens to share the bulb id',
      linked: { animal: 'nova', bulb: 'b1' },
    },
    { name: 'a reminder of a bulb that shows no warning', linked: { animal: 'rex', bulb: 'b9' } },
  ])('keeps its own card for $name', ({ linked }) => {
    const { reminders, bulbs } = attentionItems(
      [due('1', 13, linked)],
      [warning(rex, 'b1')],
      today,
    );
    expect(reminders.map((r) => r.id)).toEqual(['1']);
    expect(bulbs[0]?.reminder).toBeUndefined();
  });

  it('fills the five places with other reminders once the bulb ones move to their cards', () => {
    // The linked reminders fall on 1 and 2 June, ahead of the plain ones. Cutting to five before
    // taking them out would leave just r3, r4 and r5.
    const linked = [1, 2].map((n) => due(`bulb${n}`, n, { animal: 'nova', bulb: `b${n}` }));
    const plain = [3, 4, 5, 6, 7].map((n) => due(`r${n}`, n));
    const warnings = [warning(nova, 'b1'), warning(nova, 'b2', 1)];
    const { reminders, bulbs } = attentionItems([...linked, ...plain], warnings, today);
    expect(reminders.map((r) => r.id)).toEqual(['r3', 'r4', 'r5', 'r6', 'r7']);
    expect(bulbs.map((b) => b.reminder?.id)).toEqual(['bulb1', 'bulb2']);
  });

  it('leaves a bulb reminder not yet due on the list it belongs to, not on the card', () => {
    // Due on 20 June, five days after `today`, so it is not among the due reminders that a card
    // picks from.
    const later = due('1', 20, { animal: 'rex', bulb: 'b1' });
    const { reminders, bulbs } = attentionItems([later], [warning(rex, 'b1')], today);
    expect(reminders).toEqual([]);
    expect(bulbs[0]?.reminder).toBeUndefined();
  });
});
