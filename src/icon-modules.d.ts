// Icon files imported with `?icon` (see tools/vite-svg-icon.ts).
declare module '*.svg?icon' {
  const icon: import('./flow/Icon').IconShape;
  export default icon;
}
