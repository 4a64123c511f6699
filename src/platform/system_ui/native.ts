import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from './status-bar';

/** Relative luminance of "#RGB" or "#RRGGBB", or undefined for any other text. */
function luminance(color: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return undefined;
  const full = hex.length === 3 ? hex.replace(/./g, '$&$&') : hex;
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Android: the StatusBar plugin. From Android 15 the app is drawn edge to edge and the bar has
 * no colour of its own (the plugin's background colour does nothing there): the page lies under
 * the bar (Ionic pads its headers by the safe-area inset), so the bar shows the page's colour,
 * and only the icons' shade is set to stay readable on it.
 */
export class NativeStatusBar implements StatusBar {
  async setColor(color: string): Promise<void> {
    const shade = luminance(color);
    if (shade === undefined) throw new Error(`not a hex colour: ${color}`);
    await StatusBarPlugin.setStyle({ style: shade < 0.5 ? Style.Dark : Style.Light });
    await StatusBarPlugin.setBackgroundColor({ color });
  }
}
