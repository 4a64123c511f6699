/*
 * Draws the home page: a header card with the rate and share buttons and the portrait, the menu of
 * five screens, and a strip of store links. A tap goes out through the navigator, the URL launcher
 * or the share helper, and a failed menu entry or store link is logged rather than shown. The
 * first frame is kept light: the asset-surah playlist and the strip's pictures each wait for it in
 * an effect of their own. What must last as long as the page (the player service, the animations)
 * is made in a state initialiser, so a new render does not make it again.
 */
import audioFile from '@material-design-icons/svg/filled/audio_file.svg?icon';
import radar from '@material-design-icons/svg/filled/radar.svg?icon';
import share from '@material-design-icons/svg/filled/share.svg?icon';
import stars from '@material-design-icons/svg/filled/stars.svg?icon';
import arrowRight from '@material-design-icons/svg/round/keyboard_arrow_right.svg?icon';
import menuBookSharp from '@material-design-icons/svg/sharp/menu_book.svg?icon';
import radarSharp from '@material-design-icons/svg/sharp/radar.svg?icon';
import { Fragment, useEffect, useRef, useState, type PointerEvent } from 'react';
import { debugLog } from '../../debug-log';
import { afterFirstPaint } from '../../flow/after-first-paint';
import { animateOnPageLoad, setupAnimations } from '../../flow/animations';
import { AutoSizeText } from '../../flow/AutoSizeText';
import { cssColor } from '../../flow/color';
import { usePageModel } from '../../flow/flow-model';
import { FlowIconButton } from '../../flow/FlowIconButton';
import { LateRipple } from '../../flow/LateRipple';
import { Icon, type IconShape } from '../../flow/Icon';
import { launchURL } from '../../flow/launch-url';
import { navigatorKey } from '../../flow/nav/navigator';
import { shareApp } from '../../flow/share-app';
import { showSnackbar } from '../../flow/snackbar';
import { textCss, type FontFamily, type TextStyle } from '../../flow/text-style';
import { LightModeTheme } from '../../flow/theme';
import { Page } from '../../flow/toolkit';
import { platform } from '../../platform';
import { newAudioService, startAudio } from '../../Services/audio-start';
import type { AudioService } from '../../Services/audioService';
import { checkInternet, NO_CONNECTION_MESSAGE } from '../../Services/checkinternet';
import { settings } from '../../settings';
import { createHomeAnimations } from './home-animations';
import { HomePageModel } from './HomePageModel';
import { PORTRAIT_AVIF, PORTRAIT_WEBP } from './portrait';
import './HomePageWidget.css';

/**
 * Kept as numbers because the text styles and the header buttons take them so; where an element
 * needs a CSS colour, cssColor converts them.
 */
const BLUE = 0xff305987;
const OUTLINE = 0xffe0e3e7;

/**
 * Fills in the two fields that are the same for all texts here, so a caller gives only four. The
 * satisfies check reports a missing or misspelt field at compile time.
 */
const style = (fontFamily: FontFamily, fontSize: number, fontWeight: number, color: number) =>
  textCss({
    fontFamily,
    fontSize,
    fontWeight,
    color,
    fontStyle: 'normal',
    letterSpacing: 0,
  } satisfies TextStyle);

/**
 * One row of the menu. The title is also the row's React key, so two entries must not share one. A
 * rejection of open is caught by the row's click handler, so an entry needs no handling of its
 * own.
 */
interface MenuEntry {
  readonly icon: IconShape;
  readonly title: string;
  readonly subtitle: string;
  readonly subtitleFont: FontFamily;
  readonly open: () => Promise<void>;
}

/** Pushes the screen unless the probe says there is no connection at all. */
async function pushIfOnline(location: string): Promise<void> {
  // May stay undefined after the probe as well: the probe can answer without knowing.
  let online: boolean | undefined;
  try {
    online = await checkInternet();
  } catch (error) {
    // A probe that throws opens nothing either, and shows no snackbar: it is not the same as a
    // probe that answers false.
    debugLog('home', 'connectivity probe failed', error);
    return;
  }
  // Compared with false on purpose: an undefined answer counts as "perhaps online" and goes on to
  // the push, which a plain negation would prevent.
  if (online === false) {
    await showSnackbar(NO_CONNECTION_MESSAGE);
    return;
  }
  await navigatorKey.push(location);
}

/**
 * The order counts twice: it is the order on screen, and an entry's index picks its animation.
 * Index 0 takes containerOnPageLoadAnimation2 (number 1 is the header card's) and index 4 takes
 * containerOnPageLoadAnimation6. A sixth entry would ask for number 7, and the cast at that lookup
 * would keep the compiler from noticing, so the animations and the cast have to grow with this
 * list.
 */
const menu: readonly MenuEntry[] = [
  {
    icon: audioFile,
    title: 'بدون نت',
    subtitle: 'المصحف كامل 114 سورة بدون نت',
    subtitleFont: 'Tajawal',
    open: () => navigatorKey.push('/quranOffline'),
  },
  {
    icon: audioFile,
    title: 'جودة فائقة HD',
    subtitle: 'المصحف كامل 114 سورة  مع التحميل',
    subtitleFont: 'Tajawal',
    open: () => navigatorKey.push('/quranOnline'),
  },
  {
    icon: radar,
    title: 'راديو إذاعة القرآن',
    subtitle: 'اذاعات القرآن الكريم الخاصة بالمشايخ والبلدان',
    subtitleFont: 'Plus Jakarta Sans',
    // The two radio screens go through the connectivity probe; the other three entries are pushed
    // without asking it.
    open: () => pushIfOnline('/radio'),
  },
  {
    icon: radarSharp,
    title: 'راديو إذاعات الرقية الشرعية',
    subtitle: 'اذاعات الرقية بصوت اكثر من شيخ',
    subtitleFont: 'Tajawal',
    open: () => pushIfOnline('/radioq'),
  },
  {
    icon: menuBookSharp,
    title: 'القرآن الكريم مكتوب',
    subtitle: 'القرآن الكريم بخط كبير وواضح نص',
    subtitleFont: 'Plus Jakarta Sans',
    open: () => navigatorKey.push('/surahalbaqurah'),
  },
];

/** The cards' pictures carry no text, so each card is named by where it leads. */
const otherApps = [
  {
    image: 'assets/images/_1_-__.png',
    fit: 'contain',
    name: 'تطبيقنا الأول في المتجر',
    // A function, so that the setting is read at the tap and not when this module is loaded.
    url: () => settings.storeOtherAppUrl1,
  },
  {
    image: 'assets/images/21_-__.png',
    fit: 'contain',
    name: 'تطبيقنا الثاني في المتجر',
    url: () => settings.storeOtherAppUrl2,
  },
  {
    image: 'assets/images/_2_-__.png',
    fit: 'cover',
    name: 'كل تطبيقاتنا في المتجر',
    url: () => settings.storeDeveloperUrl,
  },
] as const;

/**
 * The rejection is handled here, so callers get a promise that resolves even when the page did not
 * open. That is why a strip card can drop it with void.
 */
function openStorePage(url: string): Promise<void> {
  // A store page that cannot be opened is only logged.
  return launchURL(url).catch((error: unknown) => {
    debugLog('home', 'store page not opened', error);
  });
}

/** The rate and share buttons of the header card. */
function HeaderButton(props: {
  readonly icon: IconShape;
  readonly label: string;
  readonly onPressed: () => Promise<void>;
}) {
  const { icon, label, onPressed } = props;
  return (
    <FlowIconButton
      icon={{ shape: icon, size: 24, color: BLUE }}
      borderRadius={12}
      buttonSize={44}
      borderColor={OUTLINE}
      borderWidth={1}
      showLoadingIndicator={false}
      label={label}
      onPressed={onPressed}
    />
  );
}

/**
 * The players, and the page's asset-surah player service with the bundled recordings that can be
 * read as its playlist.
 */
function startOfflinePlayer(service: Promise<AudioService>): void {
  // Not awaited, and with a catch of its own: the playlist below is filled whether or not this
  // succeeds.
  startAudio().catch((error: unknown) => {
    debugLog('home', "the players' code was not loaded", error);
  });
  // The service and the catalog load side by side, and the playlist is set once both are there.
  // The catalog is imported here rather than at the top, so that the page's own code does not pull
  // it in. One catch covers a failure of either load and of the fill itself.
  Promise.all([service, import('../../Services/db')])
    .then(([made, { surrahoffline }]) => made.initializePlaylist(surrahoffline()))
    .catch((error: unknown) => {
      debugLog('home', 'asset-surah playlist not set', error);
    });
}

/**
 * Takes the focus off a control when the tap lands beside the controls. The handler sits on the
 * content element, so it hears presses on everything inside it.
 */
function blurOnBackgroundTap(event: PointerEvent): void {
  const target = event.target;
  // The search goes up from the pressed element: a press on a menu row's text finds the button
  // around it and leaves the focus alone, while a press on the heading finds none and goes on to
  // the blur.
  if (target instanceof Element && target.closest('button, a, input, [role="button"]')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The home route's view. Its hooks start the work that outlives a render; the markup below reads
 * only their results, the settings and the platform's asset addresses.
 */
export function HomePageWidget() {
  // Each new home page brings the asset-surah player service with it, whose playlist fill runs
  // on while the page is shown. Both come once the page's first frame is on screen, which needs
  // neither: the players' code is a good part of the app's, and the fill's set-up (the catalog,
  // one lookup per recording, the fetch of the asset manifest) was a tenth of that frame's work.
  const [service] = useState(newAudioService);
  // Keeps the playlist from being filled twice if the effect runs again. It is set inside the
  // callback, not before it: were it set earlier, a cleanup before the first paint would leave it
  // true, and the next run would return without starting anything.
  const playerStarted = useRef(false);
  useEffect(() => {
    if (playerStarted.current) return;
    return afterFirstPaint(() => {
      playerStarted.current = true;
      startOfflinePlayer(service);
    });
  }, [service]);
  usePageModel(() => new HomePageModel());
  const [animations] = useState(createHomeAnimations);
  // useState serves only to run this once per page, during the first render; its value is not
  // read.
  useState(() => setupAnimations([]));
  // The strip's pictures are asked for once the first frame is on screen, so that they do not
  // share the connection with what that frame draws; its cards keep their size without them (the
  // badge lies over the strip).
  const [stripPictures, setStripPictures] = useState(false);
  // Runs once per page. The flag turns the cards' src from undefined into an address and adds the
  // badge, which is not rendered at all before that.
  useEffect(
    () =>
      afterFirstPaint(() => {
        setStripPictures(true);
      }),
    [],
  );
  // Points at the box around the share button, since HeaderButton takes no ref. It is read at the
  // tap, when the box is mounted, and handed to shareApp.
  const shareButton = useRef<HTMLDivElement>(null);
  const theme = new LightModeTheme();
  // Asked for while rendering, not at module level: start-up installs the platform before it
  // renders the root view, but a module's top level may run before that.
  const assets = platform().assets;

  return (
    <Page className="HomePageWidget">
      <ion-header className="ion-no-border">
        <ion-toolbar className="home-toolbar" />
      </ion-header>
      <ion-content className="home-content" onPointerDown={blurOnBackgroundTap}>
        <div className="home-column">
          {animateOnPageLoad(
            <div className="home-card">
              <div className="home-card-row">
                <h1 style={style('Tajawal', 25, 600, BLUE)}>تيلافو</h1>
                <div className="home-card-buttons">
                  {animateOnPageLoad(
                    <HeaderButton
                      icon={stars}
                      label="تقييم التطبيق"
                      onPressed={() => openStorePage(settings.storeAppUrl)}
                    />,
                    animations.iconButtonOnPageLoadAnimation1,
                  )}
                  <div ref={shareButton}>
                    {animateOnPageLoad(
                      <HeaderButton
                        icon={share}
                        label="مشاركة التطبيق"
                        onPressed={() => shareApp(shareButton.current)}
                      />,
                      animations.iconButtonOnPageLoadAnimation2,
                    )}
                  </div>
                </div>
              </div>
              <hr className="home-divider" />
              <picture className="home-portrait-frame">
                <source type="image/avif" srcSet={assets.url(PORTRAIT_AVIF)} />
                <img
                  className="home-portrait"
                  src={assets.url(PORTRAIT_WEBP)}
                  fetchPriority="high"
                  alt=""
                />
              </picture>
            </div>,
            animations.containerOnPageLoadAnimation1,
          )}
          {animateOnPageLoad(
            <h2 className="home-heading" style={style('Tajawal', 18, 500, BLUE)}>
              القائمة الرئيسية
            </h2>,
            animations.textOnPageLoadAnimation,
          )}
          <nav className="home-menu">
            {menu.map((entry, index) => (
              <Fragment key={entry.title}>
                {animateOnPageLoad(
                  <button
                    type="button"
                    className="home-menu-entry ion-activatable"
                    onClick={() => {
                      // Without this catch a failed push would end as an unhandled rejection. The
                      // title in the log tells which row it was.
                      entry.open().catch((error: unknown) => {
                        debugLog('home', `opening "${entry.title}" failed`, error);
                      });
                    }}
                  >
                    <Icon icon={entry.icon} size={24} color={cssColor(BLUE)} />
                    <span className="home-menu-texts">
                      <span style={style('Tajawal', 18, 500, BLUE)}>{entry.title}</span>
                      <span style={style(entry.subtitleFont, 14, 500, 0xff57636c)}>
                        {entry.subtitle}
                      </span>
                    </span>
                    <Icon icon={arrowRight} size={24} color={cssColor(BLUE)} />
                    <LateRipple />
                  </button>,
                  animations[
                    `containerOnPageLoadAnimation${index + 2}` as `containerOnPageLoadAnimation${2 | 3 | 4 | 5 | 6}`
                  ],
                )}
              </Fragment>
            ))}
          </nav>
          <AutoSizeText
            text="تطبيقات أخري مٌميزة"
            style={{ ...style('Tajawal', 20, 700, BLUE), fontSize: 20, textAlign: 'center' }}
            minFontSize={12}
          />
          <div className="home-strip">
            <div className="home-strip-row">
              {otherApps.map((app) => (
                <button
                  key={app.image}
                  type="button"
                  className="home-strip-card"
                  aria-label={app.name}
                  style={{ backgroundColor: cssColor(theme.secondaryBackground) }}
                  onClick={() => void openStorePage(app.url())}
                >
                  <img
                    src={stripPictures ? assets.url(app.image) : undefined}
                    alt=""
                    style={{ objectFit: app.fit }}
                  />
                </button>
              ))}
            </div>
            {stripPictures && (
              <img
                className="home-strip-badge"
                src={assets.url('assets/images/ad.png')}
                alt="إعلان"
              />
            )}
          </div>
        </div>
      </ion-content>
    </Page>
  );
}
