/**
 * What the module in a frame does, right now, about the device's accessibility
 * settings, read from the frame's page as a browser would draw it and a screen
 * reader would find it.
 */
export interface ModuleEffects {
  /** The row in view: its role ("button", or "slider" for the carousel's adjustable element) and what it says. */
  row?: { role: string; says: string };
  /** The action button's name. */
  button?: string;
  /** A carousel is on screen (more than one order). */
  carousel: boolean;
  /** The frame's answers to the media queries the module follows. */
  reducedMotion: boolean;
  moreContrast: boolean;
  /** The colours of the "time left" label and the countdown, as #RRGGBB. */
  colours?: { label: string; countdown: string };
  /** The countdown's text size in CSS px. */
  fontSizePx?: number;
}

/** Reads the module's page in `win`; undefined while it shows no strip. */
export function readModuleEffects(win: Window | null): ModuleEffects | undefined {
  let doc: Document;
  try {
    if (!win) return undefined;
    doc = win.document;
  } catch {
    return undefined;
  }
  if (!doc.querySelector('[data-testid="activity-orders-strip"]')) return undefined;
  const row = doc.querySelector('[data-testid="activity-orders-row"]');
  const countdown = doc.querySelector('[data-testid="activity-orders-countdown"]');
  const label = countdown?.previousElementSibling;
  const role = row?.getAttribute('role') ?? '';
  const effects: ModuleEffects = {
    carousel: doc.querySelector('[data-testid="activity-orders-carousel"]') !== null,
    reducedMotion: win.matchMedia('(prefers-reduced-motion: reduce)').matches,
    moreContrast: win.matchMedia('(prefers-contrast: more)').matches,
  };
  if (row) {
    const says =
      role === 'slider' ? row.getAttribute('aria-valuetext') : row.getAttribute('aria-label');
    effects.row = { role, says: says ?? '' };
  }
  const button = doc.querySelector('[data-testid="activity-orders-button"]');
  if (button) effects.button = button.getAttribute('aria-label') ?? button.textContent ?? '';
  if (countdown && label) {
    const style = win.getComputedStyle(countdown);
    effects.colours = {
      label: hexColour(win.getComputedStyle(label).color),
      countdown: hexColour(style.color),
    };
    effects.fontSizePx = parseFloat(style.fontSize);
  }
  return effects;
}

/** One line of the description: what it is about, and what the module does. */
export interface EffectLine {
  topic: 'screen reader' | 'motion' | 'contrast' | 'text size';
  text: string;
}

/** The module's behaviour in words, one line per setting. */
export function describeModuleEffects(effects: ModuleEffects | undefined): EffectLine[] {
  if (!effects) return [{ topic: 'screen reader', text: 'No strip on screen yet.' }];
  const lines: EffectLine[] = [];
  const { row, carousel } = effects;
  if (!row) {
    lines.push({ topic: 'screen reader', text: 'No order on screen: nothing to read.' });
  } else if (row.role === 'slider') {
    lines.push({
      topic: 'screen reader',
      text: `The carousel is one adjustable element (swipe up or down; arrow keys in the frame), its value: “${row.says}”. The button “${effects.button ?? ''}” is an element of its own.`,
    });
  } else {
    lines.push({
      topic: 'screen reader',
      text: `The row is a button that reads: “${row.says}”; then the button “${effects.button ?? ''}”.`,
    });
  }
  if (!carousel) {
    lines.push({ topic: 'motion', text: 'One order or none: nothing moves.' });
  } else if (row?.role === 'slider') {
    lines.push({
      topic: 'motion',
      text: 'The carousel is paused while a screen reader runs: it moves only when adjusted.',
    });
  } else if (effects.reducedMotion) {
    lines.push({
      topic: 'motion',
      text: 'Every 3 s the next order replaces the last at once, without sliding (reduced motion).',
    });
  } else {
    lines.push({ topic: 'motion', text: 'Every 3 s the next order slides up into view.' });
  }
  if (effects.colours) {
    const { label, countdown } = effects.colours;
    lines.push({
      topic: 'contrast',
      text: `Label ${label} (${ratioText(label)}), countdown ${countdown} (${ratioText(countdown)}) on white${
        effects.moreContrast ? ': the colours for more contrast' : ': the designed colours'
      }.`,
    });
  }
  if (effects.fontSizePx !== undefined) {
    lines.push({
      topic: 'text size',
      text: `The texts are ${round(effects.fontSizePx)} px (12 px at scale 1).`,
    });
  }
  return lines;
}

/** "rgb(250, 95, 95)" → "#FA5F5F"; another form is given back as it is. */
export function hexColour(css: string): string {
  const match = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/.exec(css);
  if (!match) return css;
  return `#${[match[1], match[2], match[3]]
    .map(c => Number(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The contrast of a #RRGGBB colour on white, as "4.54:1". */
export function ratioText(hex: string): string {
  const match = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(hex);
  if (!match) return 'contrast unknown';
  const [r, g, b] = [match[1], match[2], match[3]].map(c => {
    const v = parseInt(c ?? '0', 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return `${(1.05 / (luminance + 0.05)).toFixed(2)}:1`;
}

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}
