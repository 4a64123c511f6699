// Icon files imported with `?icon` (see tools/vite-svg-icon.ts).
declare module '*.svg?icon' {
  const icon: { readonly viewBox: string; readonly paths: readonly string[] };
  export default icon;
}
