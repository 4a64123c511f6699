// The app's four listening sections by name, apart from their players: the "root" marker, written
// at start-up before the players' code has come, needs only these.
export const playingSections = ['quran', 'offlineQuran', 'radio', 'roqya'] as const;

/** A section, named by its value in "root". */
export type PlayingSection = (typeof playingSections)[number];

/** The section that last started playback; "//" means none in this run. */
export type RootMarker = '//' | PlayingSection;
