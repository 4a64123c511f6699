/** One catalog row. Titles are keys and file-name stems, so they are kept exactly, blanks included. */
export class SurrahModel {
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly url: string | null;
  readonly assetPath: string | null;

  constructor(fields: {
    title?: string | null;
    subtitle?: string | null;
    url?: string | null;
    assetPath?: string | null;
  }) {
    this.title = fields.title ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.url = fields.url ?? null;
    this.assetPath = fields.assetPath ?? null;
  }
}
