// The web app manifest the build writes as manifest.webmanifest (and links from index.html), so
// the app installs: Arabic, right to left, standalone, in the theme's colours, with the icons of
// tools/assets/icons.ts.
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { Argb } from '../src/flow/color.ts';
import { lightPalette } from '../src/flow/palette.ts';

const cssHex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const background = cssHex(lightPalette.secondaryBackground);

export const webAppManifest: Partial<ManifestOptions> = {
  name: 'تيلافو',
  short_name: 'تيلافو',
  description: 'تلاوة القرآن الكريم: استماع وتحميل وقراءة، وسور تعمل بدون نت',
  lang: 'ar',
  dir: 'rtl',
  // start_url and scope: the app's base (vite-plugin-pwa's defaults).
  display: 'standalone',
  orientation: 'portrait',
  theme_color: background,
  background_color: background,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
