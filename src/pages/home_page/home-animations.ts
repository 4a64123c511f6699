/*
 * Builds the effects that bring the home page's parts in as it loads. Small helpers each fill in
 * one effect with a shared curve, and the factory groups them under names that the page looks up.
 * The lists are wrapped in functions, so their effects are made when an animation calls for them,
 * not together with the record.
 */
import { AnimationInfo, type Effect } from '../../flow/animations';

const curve = 'ease-in-out';

const fadeIn = (delay: number, duration: number): Effect => ({
  kind: 'fade',
  delay,
  duration,
  curve,
  begin: 0,
  end: 1,
});
const moveIn = (from: readonly [number, number], duration: number): Effect => ({
  kind: 'move',
  delay: 0,
  duration,
  curve,
  begin: from,
  end: [0, 0],
});
/**
 * One factor for both axes keeps the proportions: 0.9 runs from [0.9, 0.9] to [1, 1].
 */
const scaleIn = (from: number, delay: number): Effect => ({
  kind: 'scale',
  delay,
  duration: 600,
  curve,
  begin: [from, from],
  end: [1, 1],
});
/**
 * For the header buttons this duration equals the delay of the fade and scale beside it, 100 with
 * 100 and 200 with 200; change them together.
 */
const hiddenFor = (duration: number): Effect => ({ kind: 'visibility', delay: 0, duration, curve });

/**
 * A function rather than one shared object, so each of the five menu entries gets its own
 * `AnimationInfo`.
 */
const menuEntry = () =>
  new AnimationInfo('onPageLoad', () => [fadeIn(0, 400), moveIn([0, 100], 400)]);

export type HomeAnimationName =
  | 'containerOnPageLoadAnimation1'
  | 'iconButtonOnPageLoadAnimation1'
  | 'iconButtonOnPageLoadAnimation2'
  | 'textOnPageLoadAnimation'
  | 'containerOnPageLoadAnimation2'
  | 'containerOnPageLoadAnimation3'
  | 'containerOnPageLoadAnimation4'
  | 'containerOnPageLoadAnimation5'
  | 'containerOnPageLoadAnimation6';

/** The page-load animations of the home page, made anew for each page. */
export function createHomeAnimations(): Readonly<Record<HomeAnimationName, AnimationInfo>> {
  return {
    containerOnPageLoadAnimation1: new AnimationInfo('onPageLoad', () => [
      hiddenFor(1),
      fadeIn(0, 600),
      moveIn([0, 40], 600),
      scaleIn(0.9, 0),
    ]),
    iconButtonOnPageLoadAnimation1: new AnimationInfo('onPageLoad', () => [
      hiddenFor(100),
      fadeIn(100, 600),
      scaleIn(0.7, 100),
    ]),
    iconButtonOnPageLoadAnimation2: new AnimationInfo('onPageLoad', () => [
      hiddenFor(200),
      fadeIn(200, 600),
      scaleIn(0.7, 200),
    ]),
    textOnPageLoadAnimation: new AnimationInfo('onPageLoad', () => [
      hiddenFor(1),
      fadeIn(0, 600),
      moveIn([-40, 0], 600),
    ]),
    containerOnPageLoadAnimation2: menuEntry(),
    containerOnPageLoadAnimation3: menuEntry(),
    containerOnPageLoadAnimation4: menuEntry(),
    containerOnPageLoadAnimation5: menuEntry(),
    containerOnPageLoadAnimation6: menuEntry(),
  };
}
