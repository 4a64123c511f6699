// Placeholder until the app's navigator lands: the reader only needs to push a path and go back.
export const navigatorKey = {
  push(path: string, state?: Readonly<Record<string, unknown>>): void {
    window.history.pushState(state ?? null, '', path);
  },
};

export function safePop(): void {
  window.history.back();
}
