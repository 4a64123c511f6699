/*
 * Describes text as plain style objects and turns them into CSS as the last step. A style is
 * either built outright from a family and its numbers or derived from an existing one; the CSS
 * step then adds fallback families and converts the colour number.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './color';

export type FontFamily = 'Tajawal' | 'Plus Jakarta Sans';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
  readonly fontStyle: 'normal' | 'italic';
  readonly letterSpacing: number;
}

/**
 * The font service: styles by family name. Both families are bundled (see fonts.ts), so no
 * network is needed; the fallback keeps text readable should a face fail to load.
 */
export function fontServiceStyle(
  family: FontFamily,
  style: Omit<TextStyle, 'fontFamily'>,
): TextStyle {
  return { ...style, fontFamily: family };
}

export const TextStyleHelper = {
  override(
    style: TextStyle,
    options: {
      fontFamily: FontFamily;
      color: Argb;
      fontSize: number;
      fontWeight?: number;
      useFontService?: boolean;
    },
  ): TextStyle {
    // Both branches take only the slant, and the weight when `options` gives none, from `style`;
    // letter spacing goes back to 0. A style of size 14 and weight 400 overridden with `fontSize:
    // 18` and no weight becomes 18 and 400.
    const { fontFamily, color, fontSize, useFontService = true } = options;
    const fontWeight = options.fontWeight ?? style.fontWeight;
    if (useFontService) {
      return fontServiceStyle(fontFamily, {
        color,
        fontSize,
        fontWeight,
        fontStyle: style.fontStyle,
        letterSpacing: 0,
      });
    }
    return { ...style, fontFamily, color, fontSize, fontWeight, letterSpacing: 0 };
  },
};

export function textCss(style: TextStyle): CSSProperties {
  // React writes the numeric size and spacing as pixels and leaves the weight without a unit.
  return {
    fontFamily: `"${style.fontFamily}", system-ui, sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    letterSpacing: style.letterSpacing,
    color: cssColor(style.color),
  };
}
