import type { Argb } from './color';

/**
 * The light theme's colours (the app's root theme), in a module of their own so that the build
 * can read them for the web app manifest without the rest of the theme.
 */
export const lightPalette: {
  readonly primaryText: Argb;
  readonly secondaryText: Argb;
  readonly secondaryBackground: Argb;
} = {
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  secondaryBackground: 0xffffffff,
};
