/**
 * The largest text scale the strip follows (its texts' `maxFontSizeMultiplier`).
 * The band stays 65 tall whatever the system's text size, and texts have no
 * limit on their lines, so they may only grow as far as the longest of them
 * still fit in a strip 320 wide: at this scale the English and Korean group
 * line with a two-digit number takes two lines, the countdown line with
 * three-digit hours one, and every button label fits its 80 × 30 button.
 * Larger settings draw the texts at this scale.
 */
export const MAX_FONT_SCALE = 1.15;
