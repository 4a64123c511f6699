export interface StatusBar {
  /** Colours the system status bar; `color` is a CSS colour such as "#14181B". */
  setColor(color: string): Promise<void>;
}
