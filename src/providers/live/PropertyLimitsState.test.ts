/*
 * Runs a PropertyLimitsState against in-memory storage and fake cards, haptics and visibility, and
 * checks when an alarm is raised and what is kept. Each test calls watch, which stores an upper
 * limit of 80 for "temp", shows it at 50 and waits for the limits to load. Later values then go
 * through observe, and the tests read the recorded impacts, the announcement and the stored text.
 */
import { describe, expect, it } from 'vitest';
import { PropertyLimitsStore, type LimitsScope } from '../limits/PropertyLimitsStore';
import { FakeHaptics } from '../../testing/FakeHaptics';
import { FakePageVisibility } from '../../testing/FakePageVisibility';
import { FakeWatchedCards } from '../../testing/FakeWatchedCards';
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore';
import { PropertyLimitsState } from './PropertyLimitsState';

const SCOPE: LimitsScope = { server: 'https://twin.example', company: 'qor', assetId: '1001' };

describe('PropertyLimitsState', () => {
  async function watch(visible = true) {
    const memory = new MemoryKeyValueStore();
    // Saved through a separate store over the same memory, so the state under test has to load the
    // limit itself.
    await new PropertyLimitsStore(memory).save(SCOPE, 'temp', { upper: 80 });
    const cards = new FakeWatchedCards();
    const haptics = new FakeHaptics();
    const visibility = new FakePageVisibility(visible);
    const limits = new PropertyLimitsState({
      store: new PropertyLimitsStore(memory),
      scope: SCOPE,
      haptics,
      visibility,
      now: () => 0,
    });
    // Shown before start, which asks for the cards only after loading; 50 is thus the first value
    // checked. "other" has no limits, so its 500 never counts.
    cards.show({ temp: '50', other: '500' });
    const loaded = await limits.start(() => cards.all());
    const show = (values: Record<string, string>) => limits.observe(cards.show(values));
    // Hands over the card as it stands, so save checks the current value against the new limits at
    // once.
    const save = (path: string, set: { upper?: number; lower?: number } | undefined) =>
      limits.save(path, set, cards.card(path));
    return { limits, loaded, show, save, haptics, memory };
  }

  it('raises one heavy impact and a spoken line when a value crosses out', async () => {
    const { limits, show, haptics } = await watch();
    show({ temp: '81', other: '900' });
    expect(haptics.impacts).toEqual(['heavy']);
    expect(limits.announcement).toBe('temp ausserhalb der Grenzwerte');
    expect(limits.isOutside('temp', '81')).toBe(true);
    expect(limits.isOutside('other', '900')).toBe(false);
  });

  it('checks the cards shown before the kept limits were loaded', async () => {
    const { limits, show, haptics } = await watch();
    // "temp" was 50 when the limits came: going to 81 is a crossing, not a first value.
    show({ temp: '81' });
    expect(haptics.impacts).toEqual(['heavy']);
    expect(limits.limitsFor('temp')).toEqual({ upper: 80 });
  });

  it('raises none while the dashboard is not on screen', async () => {
    // Visibility is passed into the crossing check, so 81 is still observed while hidden but
    // raises nothing.
    const { limits, show, haptics } = await watch(false);
    show({ temp: '81' });
    expect(haptics.impacts).toEqual([]);
    expect(limits.announcement).toBe('');
  });

  it('tells the cards whose limits came with the kept ones, so that they are drawn again', async () => {
    const { loaded, limits } = await watch();
    expect(loaded).toEqual(['temp']);
    expect(limits.any).toBe(true);
  });

  it('raises none for limits just set, keeps them and removes them', async () => {
    const { limits, show, save, haptics, memory } = await watch();
    // The value 50 is already above the new limit of 40. Because save forgets the property's
    // earlier state first, this is no crossing, and showing 50 again is none either, though the
    // card counts as outside.
    await save('temp', { upper: 40 });
    show({ temp: '50' });
    expect(haptics.impacts).toEqual([]);
    expect(limits.isOutside('temp', '50')).toBe(true);
    // The key is a JSON array of server, company, asset id and path, so equal paths of two assets
    // stay apart.
    expect(JSON.parse(memory.contents().property_limits as string)).toEqual({
      '["https://twin.example","qor","1001","temp"]': { upper: 40 },
    });
    await save('temp', undefined);
    expect(limits.isOutside('temp', '50')).toBe(false);
    // Removing the last limits leaves an empty object, not a missing key.
    expect(memory.contents().property_limits).toBe('{}');
  });

  it('raises nothing once disposed', async () => {
    const { limits, show, haptics } = await watch();
    // After dispose, observe returns before it looks at any card.
    limits.dispose();
    show({ temp: '81' });
    expect(haptics.impacts).toEqual([]);
  });
});
