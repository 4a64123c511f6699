import '@fontsource/amiri-quran';
import './quran_content.css';
import { IonContent, IonPage } from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg?icon';
import removeIcon from '@material-design-icons/svg/filled/remove.svg?icon';
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Icon } from '../flow/Icon';
import { usePressRipple } from '../flow/press-ripple';
import { platform } from '../platform';
import type { Aya } from '../verso_quran_api/model/surah_content_model';
import { AutoSizeText } from '../flow/AutoSizeText';
import { defaultFontSize, largestFontSize, smallestFontSize } from './prefrences';
import { QuranContentState, fontSizeStep } from './quran-content-state';
import { inkCentringShift } from './number-ink';
import { resolveRows, type FrameKey } from './row-fix';
import { useScreenState } from '../flow/screen-state';
import { whenIdle } from '../flow/when-idle';
import { useSnapshot } from '../flow/state-store';
import { ReaderHeader } from './ReaderHeader';
import { useReadingPlace } from './use-reading-place';

const basmala = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ';
const closingLine = 'صدق الله العظيم';
const surahsWithoutBasmala: ReadonlySet<number> = new Set([1, 9]);

/**
 * The Basmala or the closing line: one centred line, at the text's size or smaller to fit. Its
 * box clips what overflows sideways; the marks under the Basmala's last word reach below the
 * face's descent, so the box reaches lower without taking more room.
 */
function FramingLine(props: { readonly text: string; readonly fontSize: number | undefined }) {
  return (
    <div className="qc-line">
      <AutoSizeText
        text={props.text}
        style={{
          fontSize: props.fontSize ?? defaultFontSize,
          paddingBottom: '0.2em',
          marginBottom: '-0.2em',
        }}
        minFontSize={smallestFontSize}
      />
    </div>
  );
}

/** A filled button of the page: the bottom bar's steps to a neighbouring surah, the retry. */
function StepButton(props: { readonly label: string; readonly onPress: () => void }) {
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <button
      type="button"
      className="qc-step ion-activatable"
      onPointerDown={onPointerDown}
      onClick={props.onPress}
    >
      {props.label}
      {ripple}
    </button>
  );
}

/**
 * A size button of the band, drawn as the toolkit's clear button is (its box, tints and touch
 * ripple) but a plain button: two of the toolkit's, each an element with a shadow tree and a
 * ripple of its own, were a good part of the page's first build.
 */
function SizeButton(props: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly children: React.ReactNode;
}) {
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <button
      type="button"
      className="qc-size ion-activatable"
      aria-label={props.label}
      disabled={props.disabled}
      onPointerDown={onPointerDown}
      onClick={props.onPress}
    >
      {props.children}
      {ripple}
    </button>
  );
}

/** The verse number on the frame picture, which widens to hold three digits. */
function TestWidgetSpan({ aya }: { readonly aya: Aya }) {
  const digits = aya.arabicIndex;
  const shift = inkCentringShift(digits);
  const centred: CSSProperties & Readonly<Record<'--qc-ink-shift', string>> = {
    '--qc-ink-shift': `${shift}em`,
  };
  return (
    <span className={digits.length > 2 ? 'qc-frame qc-frame-wide' : 'qc-frame'}>
      <span className="qc-frame-number" style={shift === 0 ? undefined : centred}>
        {digits}
      </span>
    </span>
  );
}

/** Holds one frame; the row fix may paint it moved sideways without changing the text's layout. */
function WidgetSpanWrapper({ children }: { readonly children: React.ReactNode }) {
  return (
    <span className="qc-frame-wrapper" data-verse-frame="">
      {children}
    </span>
  );
}

function frameKeyOf(element: HTMLElement): FrameKey {
  let offset = 0;
  return {
    position() {
      const rect = element.getBoundingClientRect();
      return { x: rect.left - offset, y: rect.top };
    },
    updateXOffset(x) {
      offset = x;
      const transform = x === 0 ? '' : `translateX(${x}px)`;
      // Writing an unchanged value would still send every frame through style recalculation.
      if (element.style.transform !== transform) element.style.transform = transform;
    },
  };
}

/** A verse's text without its last word, and the last word. */
function splitLastWord(ar: string): readonly [head: string, last: string] {
  const text = ar.trim();
  const cut = text.lastIndexOf(' ');
  return cut < 0 ? ['', text] : [text.slice(0, cut), text.slice(cut + 1)];
}

/**
 * One paragraph: each verse's text (a blank, the verse, a blank), then its number frame inline.
 * The last word, its blank and the frame make one unbreakable run, so a frame never starts a line.
 */
const VerseText = memo(function VerseText({ ayaList }: { readonly ayaList: readonly Aya[] }) {
  return ayaList.map((aya) => {
    const [head, last] = splitLastWord(aya.ar);
    return (
      <span key={aya.id} data-verse={aya.id}>
        <span className="qc-verse">{head === '' ? ' ' : ` ${head} `}</span>
        <span className="qc-verse-end">
          <span className="qc-verse-last">{`${last} `}</span>
          <WidgetSpanWrapper>
            <TestWidgetSpan aya={aya} />
          </WidgetSpanWrapper>
        </span>
      </span>
    );
  });
});

/** Said in place of a surah whose text could not be read, with a way to read it again. */
function ReadFailure({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className="qc-failure" role="alert">
      <p>تعذر تحميل السورة</p>
      <StepButton label="إعادة المحاولة" onPress={onRetry} />
    </div>
  );
}

function createState(surahNumber: number, surahName: string | undefined): QuranContentState {
  const state = new QuranContentState(surahNumber, surahName);
  void state.initContent();
  return state;
}

export interface QuranContentProps {
  readonly surahNumber: number;
  readonly surahName?: string;
  /** The verse to open the page at (at its top), instead of the surah's start. */
  readonly verse?: number;
  /** Highlight that verse for a moment: it was looked for. */
  readonly highlight?: boolean;
}

/**
 * The reading page: one surah with verse-number frames, font size and previous/next. The screen
 * stays on while it shows, and the verse at its top is kept as the reading position.
 */
export function QuranContent({ surahNumber, surahName, verse, highlight }: QuranContentProps) {
  const state = useScreenState(() => createState(surahNumber, surahName));
  const view = useSnapshot(state);
  const scroller = useRef<HTMLIonContentElement>(null);
  const paragraph = useRef<HTMLParagraphElement>(null);
  const { content, loading, fontSize } = view;
  const ayaList = content.ayaList ?? [];
  // Held from the page's first idle moment: fetching the hold's code is no part of opening it.
  useEffect(() => {
    let release: (() => void) | undefined;
    const cancel = whenIdle(() => {
      release = platform().screenAwake.keepOn();
    });
    return () => {
      cancel();
      release?.();
    };
  }, []);
  useReadingPlace({
    scroller,
    paragraph,
    surahNumber: view.surahNumber,
    shownVerses: loading || ayaList.length === 0 ? undefined : content,
    startAt: verse === undefined ? undefined : { verse, highlight: highlight === true },
  });

  useEffect(() => {
    state.scrollController.attach((offset) => {
      void scroller.current?.scrollToPoint(0, offset, 0);
    });
    return () => {
      state.scrollController.attach(undefined);
    };
  }, [state]);

  // Each build starts with its frames unmoved; lines holding several are checked once the next
  // frame has laid the text out, before it is painted. Measured here, at the commit, the text
  // would be laid out out of turn, or not at all while the page's scroller is still being drawn.
  useLayoutEffect(() => {
    const text = paragraph.current;
    if (text === null) return;
    const frameKeys = Array.from(
      text.querySelectorAll<HTMLElement>('[data-verse-frame]'),
      frameKeyOf,
    );
    for (const key of frameKeys) key.updateXOffset(0);
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      resolveRows(frameKeys);
    });
    laidOut.observe(text);
    return () => {
      laidOut.disconnect();
    };
  }, [content, fontSize, loading]);

  const textSize: CSSProperties = { fontSize: fontSize ?? undefined };
  const frameImage: CSSProperties & Readonly<Record<'--qc-frame-image', string>> = {
    '--qc-frame-image': `url("${platform().assets.url('assets/images/smallframe.png')}")`,
  };
  const changeSize = (step: number) => () => {
    if (fontSize !== undefined) state.callBackInitContent(fontSize + step);
  };

  return (
    <IonPage className="QuranContent">
      <ReaderHeader title={view.surahName ?? ''} titleClassName="qc-title">
        <div className="qc-band">
          <SizeButton
            label="تصغير الخط"
            disabled={fontSize !== undefined && fontSize <= smallestFontSize}
            onPress={changeSize(-fontSizeStep)}
          >
            <Icon icon={removeIcon} size={30} color="#ffffff" />
          </SizeButton>
          <span className="qc-band-label" style={textSize}>
            A
          </span>
          <SizeButton
            label="تكبير الخط"
            disabled={fontSize !== undefined && fontSize >= largestFontSize}
            onPress={changeSize(fontSizeStep)}
          >
            <Icon icon={addIcon} size={30} color="#ffffff" />
          </SizeButton>
        </div>
      </ReaderHeader>
      <IonContent ref={scroller}>
        {view.failed ? (
          <ReadFailure
            onRetry={() => {
              state.retry();
            }}
          />
        ) : null}
        {loading ? null : (
          // Focusable, so that the keyboard can scroll the text.
          <div
            className="qc-body focus-ring-inset"
            dir="rtl"
            style={textSize}
            tabIndex={0}
            role="region"
            aria-label={view.surahName ?? ''}
          >
            {surahsWithoutBasmala.has(view.surahNumber) ? null : (
              <FramingLine text={basmala} fontSize={fontSize} />
            )}
            {ayaList.length === 0 ? (
              <div className="qc-empty">لا توجد بيانات</div>
            ) : (
              <p className="qc-verses" ref={paragraph} style={frameImage}>
                <VerseText ayaList={ayaList} />
              </p>
            )}
            <FramingLine text={closingLine} fontSize={fontSize} />
          </div>
        )}
      </IonContent>
      <footer className="qc-footer">
        <div className="qc-bottom">
          {view.surahNumber > 1 ? (
            <StepButton
              label="السورة السابقة"
              onPress={() => {
                state.previousSurah();
              }}
            />
          ) : (
            <span />
          )}
          {view.surahNumber < 114 ? (
            <StepButton
              label="السورة التالية"
              onPress={() => {
                state.nextSurah();
              }}
            />
          ) : (
            <span />
          )}
        </div>
      </footer>
    </IonPage>
  );
}
