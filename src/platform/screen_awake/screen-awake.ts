/** Keeping the screen on while the user reads. */
export interface ScreenAwake {
  /**
   * Keeps the screen on from now until the returned function is called (holds may overlap; the
   * screen may turn off once none is left). Never throws: where the system refuses, the screen
   * simply follows its own timeout.
   */
  keepOn(): () => void;
}
