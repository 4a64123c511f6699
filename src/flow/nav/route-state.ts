/** What a router knows about the location it shows. */
export interface RouteState {
  /** Unique per history entry. */
  readonly pageKey: string;
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export type TransitionType = 'fade' | 'rightToLeft' | 'leftToRight' | 'scale' | 'bottomToTop';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: TransitionType = 'fade',
    readonly duration: number = 300,
    readonly alignment?: string,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

const TRANSITION_INFO_KEY = '__transition_info__';

function isStringKeyedMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The extra object as a map; pages are only ever given maps, so anything else is a bug. */
export function extraMap(state: RouteState): Readonly<Record<string, unknown>> {
  if (state.extra === undefined || state.extra === null) return {};
  if (!isStringKeyedMap(state.extra)) throw new TypeError('route extra must be a string-keyed map');
  return state.extra;
}

/** Path parameters, then query parameters, then the extra map: a later source wins on a key. */
export function allParams(state: RouteState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: RouteState): TransitionInfo {
  const stored = extraMap(state)[TRANSITION_INFO_KEY];
  if (stored === undefined) return TransitionInfo.appDefault();
  if (!(stored instanceof TransitionInfo))
    throw new TypeError(`${TRANSITION_INFO_KEY} must be a TransitionInfo`);
  return stored;
}
