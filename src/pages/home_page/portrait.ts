// The home page's portrait, its largest picture: AVIF, and WebP where AVIF is not read.
// index.html preloads the AVIF.
export const PORTRAIT_AVIF = 'assets/images/portrait.avif';
export const PORTRAIT_WEBP = 'assets/images/portrait.webp';
