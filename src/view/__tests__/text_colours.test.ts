import { deadlineColours, DESIGNED_COLOURS, type DeadlineColours } from '../text_colours';

/** "#RRGGBB" → its three channels, 0 to 255. */
function channels(hex: string): [number, number, number] {
  const match = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [1, 2, 3].map(i => parseInt(match[i] ?? '', 16)) as [number, number, number];
}

/** The relative luminance of an sRGB colour, as contrast checkers compute it. */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map(c => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastOnWhite(hex: string): number {
  return 1.05 / (luminance(hex) + 0.05);
}

/** Hue in degrees and saturation (HSV), or undefined hue for a grey. */
function hueAndSaturation(hex: string): { hue: number | undefined; saturation: number } {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return { hue: undefined, saturation: 0 };
  const sector = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: sector * 60, saturation: d / max };
}

test.each<[string, keyof DeadlineColours, boolean, string, number, number]>([
  // name, part, more contrast, colour, lowest and highest contrast on white
  ['the designed grey label', 'label', false, '#999999', 2.84, 2.86],
  ['the designed red countdown', 'countdown', false, '#FA5F5F', 3.05, 3.07],
  ['the grey label for more contrast', 'label', true, '#767676', 4.5, 5],
  ['the red countdown for more contrast', 'countdown', true, '#C94C4C', 4.5, 5],
])('%s', (_name, part, highContrast, colour, lowest, highest) => {
  const chosen = deadlineColours(highContrast)[part];
  expect(chosen).toBe(colour);
  const ratio = contrastOnWhite(chosen);
  expect(ratio).toBeGreaterThanOrEqual(lowest);
  expect(ratio).toBeLessThanOrEqual(highest);
  // The same hue and saturation as designed, only darker.
  const designed = hueAndSaturation(DESIGNED_COLOURS[part]);
  const shown = hueAndSaturation(chosen);
  expect(shown.hue).toBe(designed.hue);
  expect(shown.saturation).toBeCloseTo(designed.saturation, 2);
});
