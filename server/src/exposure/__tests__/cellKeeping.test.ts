import { describe, expect, it } from 'vitest';
import { type AirProvider, gridRecord, syntheticProvider } from '../../air/index.js';
import { AirNotReadyError } from '../../air/index.js';
import { cellKeeping } from '../map.js';

const NOW = Date.parse('2027-11-05T09:20:00Z');
const box = (south: number, west: number) => ({
  south,
  west,
  north: south + 0.4,
  east: west + 0.5,
});

/** The synthetic provider, counting the points it is asked for. */
function counting(inner: AirProvider = syntheticProvider()) {
  const asked = { points: 0 };
  const provider: AirProvider = {
    ...inner,
    hourly: (points, from, to, now) => {
      asked.points += points.length;
      return inner.hourly(points, from, to, now);
    },
  };
  return { provider, asked };
}

describe('lattice cells kept per hour', () => {
  it('answer overlapping boxes as the provider would, asking only for new cells', async () => {
    const { provider, asked } = counting();
    const kept = cellKeeping(provider);
    const first = await gridRecord(kept, box(28.4, 76.9), NOW);
    const before = asked.points;
    expect(before).toBe(first.points.length);
    // Panned one 0.05° cell east and north: one new row and one new column of cells.
    const panned = await gridRecord(kept, box(28.45, 76.95), NOW);
    expect(panned.step).toBe(0.05);
    expect(panned).toEqual(await gridRecord(syntheticProvider(), box(28.45, 76.95), NOW));
    expect(asked.points - before).toBe(8 + 10 - 1);
    // Five minutes on, every cell is asked again.
    await gridRecord(kept, box(28.45, 76.95), NOW + 5 * 60_000 + 1);
    expect(asked.points - before).toBeGreaterThan(first.points.length);
  });

  it('keep nothing from a provider whose data are not there yet', async () => {
    let ready = false;
    const { provider, asked } = counting({
      ...syntheticProvider(),
      hourly: async (points, from, to, now) => {
        if (!ready) throw new AirNotReadyError(5);
        return syntheticProvider().hourly(points, from, to, now);
      },
    });
    const kept = cellKeeping(provider);
    await expect(gridRecord(kept, box(19, 72.7), NOW)).rejects.toBeInstanceOf(AirNotReadyError);
    ready = true;
    const grid = await gridRecord(kept, box(19, 72.7), NOW);
    expect(asked.points).toBe(2 * grid.points.length);
  });
});
