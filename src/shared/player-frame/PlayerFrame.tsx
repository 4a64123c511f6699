import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?icon';
import shareIcon from '@material-design-icons/svg/filled/share.svg?icon';
import { useEffect, useRef, type ReactNode } from 'react';
import { FlowIconButton } from '../../flow/FlowIconButton';
import { safePop } from '../../flow/nav/safe-pop';
import { shareApp } from '../../flow/share-app';
import { showSnackbar } from '../../flow/snackbar';
import { BUSY_STATE_REDRAW_MS, useSelection } from '../../flow/state-store';
import { textCss, TextStyleHelper } from '../../flow/text-style';
import { LightModeTheme } from '../../flow/theme';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import { SeekBar, usePositionData } from '../Seekbar';
import { BannerSlot } from './BannerSlot';
import { ContinueListening } from './ContinueListening';
import { keepLitRowInView } from './keep-in-view';
import { LoopModeButton } from './LoopModeButton';
import { NowPlayingPanel } from './NowPlayingPanel';
import type { PlayerScreenState } from './player-screen-state';
import type { ResumeTarget } from './resume-target';
import { ShuffleButton } from './ShuffleButton';
import { SleepTimerButton } from './SleepTimerButton';
import './PlayerFrame.css';

export interface PlayerFrameProps {
  readonly state: PlayerScreenState;
  /** Class of the page, naming the screen. */
  readonly className: string;
  /** The section's transport row. */
  readonly controls: ReactNode;
  /** The screen's list, drawn in the 240-high list area. */
  readonly list: ReactNode;
  /** Rows of the online screen: under the gap, and under the heading row. */
  readonly downloadRow?: ReactNode;
  readonly countLine?: ReactNode;
  /** Shown instead of everything under the app bar (the online screen's no-connection page). */
  readonly body?: ReactNode;
  /** Checked before the shuffle button acts (the radio screen's no-connection flag). */
  readonly shuffleGuard?: () => boolean;
  /** What the continue control plays through. */
  readonly resumeTarget: ResumeTarget;
}

const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

function SeekBarRow({ player }: { readonly player: AudioPlayer }) {
  const data = usePositionData(player);
  return (
    <SeekBar
      duration={data.duration}
      position={data.position}
      bufferedPosition={data.bufferedPosition}
      onChangeEnd={(position) => void player.seek(position)}
    />
  );
}

/** The page all four player screens share, from the app bar down to the banner. */
export function PlayerFrame(props: PlayerFrameProps) {
  const { state } = props;
  // The frame draws one field of its own, the banner: it redraws when that changes, not at
  // every change of the screen's state (download progress comes faster than frames).
  const banner = useSelection(
    state,
    () => (state.isBannerLoaded ? state.bannerAd : undefined),
    BUSY_STATE_REDRAW_MS,
  );
  const { frame, player } = state;
  const shareButton = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const showsList = props.body === undefined;
  useEffect(
    () => state.messages.listen((message, action) => void showSnackbar(message, action)),
    [state],
  );
  useEffect(() => {
    const scroller = list.current;
    return scroller === null ? undefined : keepLitRowInView(scroller);
  }, [showsList]);
  const theme = new LightModeTheme();
  const headingStyle =
    frame.headingStyle === 'quranHeading'
      ? TextStyleHelper.override(theme.bodyMedium, {
          fontFamily: 'Tajawal',
          color: 0xff000000,
          fontSize: 18,
        })
      : theme.titleLarge;
  const titleStyle = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Tajawal',
    color: WHITE,
    fontSize: 20,
  });
  const barButton = { borderRadius: 20, buttonSize: 40, borderColor: TRANSPARENT, borderWidth: 1 };

  return (
    <IonPage className={`player-frame ${props.className}`}>
      <IonHeader className="player-frame-header">
        <IonToolbar className="player-frame-toolbar">
          <div slot="start" className="player-frame-back">
            <FlowIconButton
              {...barButton}
              icon={{ shape: chevronLeft, size: 24, color: WHITE }}
              showLoadingIndicator={false}
              label="رجوع"
              onPressed={() => {
                safePop();
                return Promise.resolve();
              }}
            />
          </div>
          <IonTitle className="player-frame-title" role="heading" aria-level={1}>
            <span style={textCss(titleStyle)}>{frame.title}</span>
          </IonTitle>
          <div slot="end" className="player-frame-actions">
            {/* Live radio has no item's end to wait for. */}
            <SleepTimerButton minutesOnly={frame.section === 'radio'} />
            <div ref={shareButton}>
              <FlowIconButton
                {...barButton}
                icon={{ shape: shareIcon, size: 24, color: 0xfffdfdfd }}
                showLoadingIndicator={false}
                label="مشاركة التطبيق"
                onPressed={() => shareApp(shareButton.current)}
              />
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="player-frame-content">
        {props.body ?? (
          <div className="player-frame-column">
            <NowPlayingPanel player={player} />
            <ContinueListening state={state} target={props.resumeTarget} />
            {props.controls}
            <SeekBarRow player={player} />
            <div className="player-frame-gap" />
            {props.downloadRow}
            <div className="player-frame-heading-row">
              <LoopModeButton player={player} accent={frame.accent} />
              <span className="player-frame-heading" style={textCss(headingStyle)}>
                {frame.listHeading}
              </span>
              <ShuffleButton player={player} accent={frame.accent} guard={props.shuffleGuard} />
            </div>
            {props.countLine}
            <div className="player-frame-list" ref={list}>
              {props.list}
            </div>
            {banner && <BannerSlot banner={banner} />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
