/** The widths of phone screens the stage can simulate, in CSS px. */
export const STAGE_WIDTHS = [320, 375, 414] as const;

export type StageWidth = (typeof STAGE_WIDTHS)[number];

export const DEFAULT_STAGE_WIDTH: StageWidth = 375;

/** `value` as a stage width; anything else is refused with a TypeError. */
export function stageWidthFrom(value: unknown): StageWidth {
  const width = STAGE_WIDTHS.find(w => w === value);
  if (width === undefined) {
    throw new TypeError(`the stage width is one of ${STAGE_WIDTHS.join(', ')} (CSS px)`);
  }
  return width;
}
