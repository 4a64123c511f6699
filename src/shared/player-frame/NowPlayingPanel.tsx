import { textCss } from '../../flow/text-style';
import { LightModeTheme } from '../../flow/theme';
import { useStream } from '../../flow/use-stream';
import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio/audio-player';

export const HEADER_IMAGE = 'assets/images/Mask-group.png';

/** Album lines of the catalogs are English; a screen reader is told which texts are. */
const languageOf = (text: string): 'en' | undefined =>
  /\p{Script=Arabic}/u.test(text) ? undefined : 'en';

/** The current item's picture, album and title; blank while there is no sequence. */
export function NowPlayingPanel(props: { readonly player: AudioPlayer }) {
  const { player } = props;
  const state = useStream(player.sequenceStateStream, player.sequenceStateStream.value);
  if (state === null || state.sequence.length === 0) {
    return <div className="now-playing" aria-live="polite" />;
  }
  const tag =
    state.currentIndex === undefined ? undefined : state.sequence[state.currentIndex]?.tag;
  const theme = new LightModeTheme();
  const album = tag?.album ?? 'Unknown Album';
  const title = tag?.title ?? 'Unknown Title';
  // The same live region in both faces: a screen reader says each new item once it plays.
  return (
    <div className="now-playing" aria-live="polite">
      <div className="now-playing-image">
        <img src={platform().assets.url(HEADER_IMAGE)} alt="" />
      </div>
      <span
        className="now-playing-album"
        style={textCss(theme.titleLarge)}
        lang={languageOf(album)}
      >
        {album}
      </span>
      <span
        className="now-playing-title"
        style={textCss(theme.bodyMedium)}
        lang={languageOf(title)}
      >
        {title}
      </span>
    </div>
  );
}
