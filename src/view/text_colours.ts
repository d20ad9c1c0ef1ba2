/** The colours of the strip's second line: the "time left" label and the countdown after it. */
export interface DeadlineColours {
  readonly label: string;
  readonly countdown: string;
}

/** As designed: a muted grey label and a light red countdown. */
export const DESIGNED_COLOURS: DeadlineColours = Object.freeze({
  label: '#999999',
  countdown: '#FA5F5F',
});

/**
 * For a system that asks for more contrast: the same grey and the same red
 * (hue and saturation kept, each channel scaled down), each dark enough for
 * 4.5:1 on the strip's white.
 */
export const HIGH_CONTRAST_COLOURS: DeadlineColours = Object.freeze({
  label: '#767676',
  countdown: '#C94C4C',
});

export function deadlineColours(highContrast: boolean): DeadlineColours {
  return highContrast ? HIGH_CONTRAST_COLOURS : DESIGNED_COLOURS;
}
