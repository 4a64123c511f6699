/** A rectangle in screen (viewport) coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /**
   * Offers the text to the system share sheet, anchored at `anchor` where the platform uses one.
   * Where there is no share sheet the text is copied to the clipboard instead, so the caller can say so.
   */
  shareText(text: string, anchor?: Rect): Promise<ShareOutcome>;
}
