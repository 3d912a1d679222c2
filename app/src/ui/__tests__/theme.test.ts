import { BAND_LABEL, fontFor, paletteOver } from '../theme';
import { contrast, luminance, skyFloor } from '../skyInk';
import type { Band, FontWeightInput } from '../theme';

describe('fontFor', () => {
  it.each<[FontWeightInput | undefined, boolean | undefined, string]>([
    ['bold', false, 'Inter_700Bold'],
    ['normal', false, 'Inter_400Regular'],
    [undefined, false, 'Inter_400Regular'],
    [undefined, undefined, 'Inter_400Regular'],
    [undefined, true, 'Fredoka_500Medium'],
    ['300', false, 'Inter_300Light'],
    ['300', true, 'Fredoka_500Medium'],
    ['400', true, 'Fredoka_500Medium'],
    ['600', false, 'Inter_600SemiBold'],
    [600, false, 'Inter_600SemiBold'],
    [700, true, 'Fredoka_700Bold'],
    ['bold', true, 'Fredoka_700Bold'],
    ['800', false, 'Inter_600SemiBold'],
    ['900', true, 'Fredoka_600SemiBold'],
    ['250', false, 'Inter_400Regular'],
    ['100', false, 'Inter_400Regular'],
    ['semibold', false, 'Inter_400Regular'],
    ['', false, 'Inter_400Regular'],
    ['constructor', false, 'Inter_400Regular'],
  ])('weight %p (display %p) gives %s', (weight, display, face) => {
    expect(fontFor(weight, display)).toBe(face);
  });
});

describe('BAND_LABEL', () => {
  it('words exactly the three bands', () => {
    expect({ ...BAND_LABEL }).toEqual({ green: 'Low', amber: 'Elevated', red: 'High' });
  });

  it.each(['purple', 'toString', 'constructor'])('has no word for %s', (band) => {
    expect(BAND_LABEL[band as Band]).toBeUndefined();
  });
});

describe('the palette over the sky', () => {
  it('is one unchanging object for each level', () => {
    const colors = paletteOver(0);
    expect(paletteOver(0)).toBe(colors);
    expect(paletteOver(0.61)).toBe(paletteOver(0.59));
    expect(Object.isFrozen(colors)).toBe(true);
    expect(Object.isFrozen(paletteOver(1))).toBe(true);
    expect(Object.isFrozen(paletteOver(1).band.red)).toBe(true);
  });

  it.each([0, 0.25, 0.5, 0.75, 1])(
    'keeps muted text at 4.5:1 or more against the sky at level %s, smoke included',
    (level) => {
      const muted = paletteOver(level).textMuted;
      // The smokiest parts measured behind text are about 15 % darker than the gradient.
      const behind = luminance(skyFloor(level)) * 0.85;
      expect((behind + 0.05) / (luminance(muted) + 0.05)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the clean palette where it already reads, and only the muted ink changes', () => {
    expect(paletteOver(0).textMuted).toBe('#61666F');
    expect(paletteOver(-1)).toBe(paletteOver(0));
    const smoky = paletteOver(1);
    expect({ ...smoky, textMuted: '' }).toEqual({ ...paletteOver(0), textMuted: '' });
    expect(contrast(smoky.textMuted, '#958F87')).toBeGreaterThan(contrast('#61666F', '#958F87'));
  });
});
