// Self-hosted faces of the two families the app draws, so text looks right with no network:
// fontsource's files, declared by tools/assets/fonts.ts with a small face of each Latin file's
// blanks and digits, which is all that Arabic text draws from it.
import '../generated/fonts/faces.css';
