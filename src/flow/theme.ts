/*
 * Gives a light or dark palette together with the text styles drawn from it. A style read on a
 * theme goes to a typography object holding that theme, which picks a size, a weight and one of
 * the theme's colours and has the font service build the result. Nothing is cached: each style
 * read makes new objects, so compare styles by their fields, not by identity.
 */
import type { Argb } from './color';
import { lightPalette } from './palette';
import { fontServiceStyle, type TextStyle } from './text-style';

export type Brightness = 'light' | 'dark';

export abstract class FlowTheme {
  abstract readonly primaryText: Argb;
  abstract readonly secondaryText: Argb;
  abstract readonly secondaryBackground: Argb;

  /** A new palette for the ambient brightness; the app's root theme is always light. */
  static of(brightness: Brightness): FlowTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends FlowTheme {
  readonly primaryText = lightPalette.primaryText;
  readonly secondaryText = lightPalette.secondaryText;
  readonly secondaryBackground = lightPalette.secondaryBackground;
}

export class DarkModeTheme extends FlowTheme {
  /**
   * Eight hex digits with alpha first: the leading `ff` makes the colour opaque.
   */
  readonly primaryText = 0xffffffff;
  readonly secondaryText = 0xff95a1ac;
  readonly secondaryBackground = 0xff14181b;
}

export class ThemeTypography {
  constructor(private readonly theme: FlowTheme) {}

  private style(fontSize: number, fontWeight: number, color: Argb): TextStyle {
    return fontServiceStyle('Tajawal', {
      fontSize,
      fontWeight,
      color,
      fontStyle: 'normal',
      letterSpacing: 0,
    });
  }

  get displaySmall(): TextStyle {
    return this.style(36, 600, this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return this.style(22, 500, this.theme.primaryText);
  }
  get labelMedium(): TextStyle {
    // Same size and weight as `bodyMedium`; only the colour sets the two apart.
    return this.style(14, 400, this.theme.secondaryText);
  }
  get bodyMedium(): TextStyle {
    return this.style(14, 400, this.theme.primaryText);
  }
}
