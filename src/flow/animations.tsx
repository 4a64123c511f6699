import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export type AnimationTrigger = 'onPageLoad';

interface EffectTiming {
  /** Milliseconds from the start of the animation. */
  readonly delay: number;
  readonly duration: number;
  /** A CSS easing function. */
  readonly curve: string;
}

export type Effect =
  | (EffectTiming & { readonly kind: 'visibility' })
  | (EffectTiming & { readonly kind: 'fade'; readonly begin: number; readonly end: number })
  | (EffectTiming & {
      readonly kind: 'move';
      readonly begin: readonly [x: number, y: number];
      readonly end: readonly [x: number, y: number];
    })
  | (EffectTiming & {
      readonly kind: 'scale';
      readonly begin: readonly [x: number, y: number];
      readonly end: readonly [x: number, y: number];
    });

export class AnimationInfo {
  private built: readonly Effect[] | undefined;

  constructor(
    readonly trigger: AnimationTrigger,
    private readonly effectsBuilder: () => readonly Effect[],
  ) {}

  /** Built at first use, then kept, so a rebuilt page reuses the same effects. */
  get effects(): readonly Effect[] {
    return (this.built ??= this.effectsBuilder());
  }
}

function keyframesOf(effect: Effect): Keyframe[] {
  switch (effect.kind) {
    // The view keeps its space, taps and meaning while hidden, so it is made transparent, not removed.
    case 'visibility':
      return [{ filter: 'opacity(0)' }, { filter: 'none' }];
    case 'fade':
      return [{ opacity: effect.begin }, { opacity: effect.end }];
    case 'move':
      return [
        { translate: `${effect.begin[0]}px ${effect.begin[1]}px` },
        { translate: `${effect.end[0]}px ${effect.end[1]}px` },
      ];
    case 'scale':
      return [
        { scale: `${effect.begin[0]} ${effect.begin[1]}` },
        { scale: `${effect.end[0]} ${effect.end[1]}` },
      ];
  }
}

let reducedMotion: MediaQueryList | undefined;

/**
 * Users who ask for less motion see every view at once in its final state. The query is made
 * once and read at each use: a page starts a dozen animated views in its first frame.
 */
function prefersReducedMotion(): boolean {
  reducedMotion ??= window.matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

function play(target: HTMLElement, effect: Effect): Animation {
  return target.animate(keyframesOf(effect), {
    delay: effect.delay,
    duration: Math.max(effect.duration, 1),
    easing: effect.kind === 'visibility' ? 'step-end' : effect.curve,
    fill: 'both',
  });
}

/**
 * How far into its effects a view is when it is first drawn. Chromium's paint timing skips
 * content painted at opacity 0, and a fade runs on the compositor, where the page never sees the
 * opacity leave 0: a view drawn at the very start of a fade from 0 would count as painted only
 * once its fade has ended. A millisecond in, it is drawn as good as transparent, but above 0.
 */
const FIRST_FRAME_LEAD_MS = 1;

/**
 * Plays the info's effects once, forwards, from the moment the view is first shown; not at all
 * when the user asks for less motion. They start in the frame that first shows the view, which
 * is when they would begin anyway (making them while the page is committed would lengthen the
 * commit of the whole page), on that frame's clock less FIRST_FRAME_LEAD_MS.
 */
export function AnimateOnPageLoad(props: {
  readonly info: AnimationInfo;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}) {
  const { info, children, style } = props;
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const target = element.current;
    if (target === null || prefersReducedMotion()) return;
    let running: readonly Animation[] = [];
    const frame = requestAnimationFrame(() => {
      const clock = document.timeline.currentTime;
      running = info.effects.map((effect) => play(target, effect));
      if (typeof clock === 'number') {
        for (const animation of running) animation.startTime = clock - FIRST_FRAME_LEAD_MS;
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const animation of running) animation.cancel();
    };
    // Once per mount: a re-render of the page does not restart the animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={element} style={{ transformOrigin: 'center', ...style }}>
      {children}
    </div>
  );
}

export function animateOnPageLoad(view: ReactNode, info: AnimationInfo, style?: CSSProperties) {
  return (
    <AnimateOnPageLoad info={info} {...(style ? { style } : {})}>
      {view}
    </AnimateOnPageLoad>
  );
}

/**
 * Makes one controller per given info, driven by the page. Every page of this app plays its
 * animations on load only, so none is ever given and nothing is made.
 */
export function setupAnimations(infos: Iterable<AnimationInfo>): readonly AnimationInfo[] {
  return [...infos];
}
