/*
 * Tests the filter of the card grid against one shared grid of 84 cards, well over the 50 from
 * which it is offered. The cards go through `sortedByLabel` first, as the expected results follow
 * that order. The cases cover which cards a query leaves, how words are folded, the size limit and
 * when watchers are told.
 */
import { describe, expect, it } from 'vitest';
import { CardFilter, FILTER_FROM_CARDS } from './CardFilter';
import { sortedByLabel } from '../../providers/live/cardOrder';
import type { _LiveProperty } from '../../aas/LiveProperty';

const card = (label: string, place = ''): _LiveProperty => ({
  path: `${place}/${label}`,
  label,
  place,
  value: '',
  unit: undefined,
  timestamp: undefined,
});

// Enough cards for the filter to be offered: 40 sensor heads of two readings, and a few more.
const GRID = sortedByLabel([
  ...Array.from({ length: 40 }, (_, head) => [
    card('Current', `Station01 \u203a Sensor Heads ${head + 1}`),
    card('Speed', `Station01 \u203a Sensor Heads ${head + 1}`),
  ]).flat(),
  card('Luefterdrehzahl', 'Kühlung'),
  card('Außentemperatur'),
  card('Druck', 'Kreis Süd'),
  card('Motor Current', 'Station02'),
]);
const labelsAndPlaces = (cards: readonly _LiveProperty[]) =>
  cards.map((shown) => `${shown.label} @ ${shown.place}`);

describe('CardFilter', () => {
  it('shows every card for a query without words', () => {
    const filter = new CardFilter();
    // `toBe` asks for the same array, not an equal one: a memo on the result sees no change for a
    // query of blanks.
    expect(filter.shown(GRID, '')).toBe(GRID);
    expect(filter.shown(GRID, '   ')).toBe(GRID);
  });

  it('keeps the cards that hold every word in label or place, in the grid order', () => {
    const filter = new CardFilter();
    expect(labelsAndPlaces(filter.shown(GRID, 'heads 27'))).toEqual([
      'Current @ Station01 \u203a Sensor Heads 27',
      'Speed @ Station01 \u203a Sensor Heads 27',
    ]);
    // 40 "Current" cards of Station01 and "Motor Current" of Station02 hold both words, which
    // makes 41.
    expect(labelsAndPlaces(filter.shown(GRID, 'current station0'))).toHaveLength(41);
  });

  // A word may match either folded form of a card, so "kuehlung" and "kuhlung" both find
  // "Kühlung".
  it.each([
    ['CURRENT station02', ['Motor Current @ Station02']],
    ['lüfter', ['Luefterdrehzahl @ Kühlung']],
    ['kuehlung', ['Luefterdrehzahl @ Kühlung']],
    ['kuhlung', ['Luefterdrehzahl @ Kühlung']],
    ['aussen', ['Außentemperatur @ ']],
    ['kreis sued', ['Druck @ Kreis Süd']],
    ['Sensor Heads 41', []],
    // Label and place are apart: no word reaches across them.
    ['drucKkreis', []],
  ])('finds "%s" as the asset search would', (query, expected) => {
    expect(labelsAndPlaces(new CardFilter().shown(GRID, query))).toEqual(expected);
  });

  it('filters nothing in a grid too small to offer the field, whatever was typed', () => {
    // 49 cards come back untouched, while 50 are filtered down to none.
    const small = GRID.slice(0, FILTER_FROM_CARDS - 1);
    const filter = new CardFilter();
    expect(filter.shown(small, 'druck')).toBe(small);
    expect(filter.shown(GRID.slice(0, FILTER_FROM_CARDS), 'nothing like it')).toEqual([]);
  });

  it('tells its watchers of a changed query only', () => {
    const filter = new CardFilter();
    let notified = 0;
    filter.subscribe(() => notified++);
    filter.setQuery('cur');
    filter.setQuery('cur');
    filter.setQuery('');
    // The repeated "cur" is not told, but going back to the empty query is.
    expect(notified).toBe(2);
    expect(filter.query).toBe('');
  });
});
