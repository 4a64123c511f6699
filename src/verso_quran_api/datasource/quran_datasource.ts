import { debugLog } from '../../debug-log';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { SurahContentModel } from '../model/surah_content_model';
import { SurahHeaderModel } from '../model/surah_header_model';
import { QuranSearchIndex } from '../search/search-index';
import { jsonObject, optionalText, optionalTexts, QuranDataError } from '../util/json-fields';

type TranslationMode = 'offline' | 'online';

const translationLanguages: ReadonlyMap<string, TranslationMode> = new Map([
  ['bahasa', 'offline'],
  ['english', 'offline'],
  ['malay', 'online'],
]);

const firstSurah = 1;
const lastSurah = 114;

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decoderFor(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset);
  } catch (error) {
    debugLog('QuranDatasource', `unknown charset ${charset}, reading the body as UTF-8`, error);
    return new TextDecoder('utf-8');
  }
}

/** The one source of the Quran text: the surah index, loaded once, and a one-surah cache. */
export class QuranDatasource {
  private static single: QuranDatasource | undefined;

  static get _instance(): QuranDatasource {
    return (QuranDatasource.single ??= QuranDatasource._());
  }

  private static _(): QuranDatasource {
    return new QuranDatasource();
  }

  private constructor() {}

  readonly packageName = 'verso_quran_api';
  /** Filled by the first successful `getSurahList`, never changed afterwards. */
  readonly surahList: SurahHeaderModel[] = [];
  /** The last surah read, with the translations of `translationLanguage`. */
  surahContent = new SurahContentModel();

  private surahListLoad: Promise<readonly SurahHeaderModel[]> | undefined;
  private searchIndexLoad: Promise<QuranSearchIndex> | undefined;
  // Surah requests run one after another, so each caller gets the surah it asked for even
  // when the reads of quick successive requests would otherwise finish out of order.
  private surahQueue: Promise<unknown> = Promise.resolve();

  private get assetRoot(): string {
    return `packages/${this.packageName}/lib/assets`;
  }

  async getSurahList(): Promise<readonly SurahHeaderModel[]> {
    if (this.surahList.length > 0) return this.surahList;
    // Callers that ask while the index is being read share that read, so it is appended once.
    this.surahListLoad ??= this.readSurahList().finally(() => {
      this.surahListLoad = undefined;
    });
    return this.surahListLoad;
  }

  private async readSurahList(): Promise<readonly SurahHeaderModel[]> {
    const json = await this.loadJsonAssets(`${this.assetRoot}/quran_surah.json`);
    if (!Array.isArray(json)) throw new QuranDataError('quran_surah.json: expected an array');
    const headers = json.map((entry: unknown) =>
      SurahHeaderModel.fromJson(jsonObject(entry, 'quran_surah.json entry')),
    );
    this.surahList.push(...headers);
    return this.surahList;
  }

  /** The search index, read once; a failed read is tried again by the next call. */
  getSearchIndex(): Promise<QuranSearchIndex> {
    const path = `${this.assetRoot}/search/quran_search.json`;
    this.searchIndexLoad ??= this.loadJsonAssets(path).then((json) =>
      QuranSearchIndex.fromJson(json),
    );
    this.searchIndexLoad.catch(() => (this.searchIndexLoad = undefined));
    return this.searchIndexLoad;
  }

  getSurahContent(surahNumber: number, language: string): Promise<SurahContentModel> {
    if (!Number.isInteger(surahNumber) || surahNumber < firstSurah || surahNumber > lastSurah)
      return Promise.resolve(new SurahContentModel());
    const request = this.surahQueue.then(() => this.readSurahContent(surahNumber, language));
    this.surahQueue = request.catch(() => undefined);
    return request;
  }

  private async readSurahContent(
    surahNumber: number,
    language: string,
  ): Promise<SurahContentModel> {
    const known = this.surahContent.id === surahNumber ? this.surahContent : undefined;
    // The verses and their translation are read at once: opening a surah waits for the slower
    // of the two files rather than for one after the other.
    const verses = known ?? this.getSurahArabicContent(surahNumber);
    const translation =
      known?.translationLanguage === language
        ? undefined
        : this.readTranslation(surahNumber, language);
    // Its failure is reported below, once the verses are in; without them it is not waited for.
    translation?.catch(() => undefined);
    const content = await verses;
    // Kept even if the translation fails, so that a retry reads only the translation.
    this.surahContent = content;
    if (translation !== undefined) content.setAyaTranslation(await translation);
    content.translationLanguage = language;
    return content;
  }

  async getSurahArabicContent(surahNumber: number): Promise<SurahContentModel> {
    const path = `${this.assetRoot}/surah/arabic_verse_uthmani${surahNumber}.json`;
    return SurahContentModel.fromJson(jsonObject(await this.loadJsonAssets(path), path));
  }

  /** The surah's verse translations in `language`; none for a language without translations. */
  private async readTranslation(surahNumber: number, language: string): Promise<readonly string[]> {
    const mode = translationLanguages.get(language);
    if (mode === undefined) return [];
    const file = `/translation/${language}/${surahNumber}.json`;
    const path = mode === 'offline' ? this.assetRoot + file : this.jsonAssetURL() + file;
    const json = jsonObject(await this._loadData(path, mode), path);
    optionalText(json, 'translation', path);
    return optionalTexts(json, 'ayaTranslation', path) ?? [];
  }

  _loadData(path: string, mode: TranslationMode): Promise<unknown> {
    return mode === 'offline' ? this.loadJsonAssets(path) : this.loadJsonFromURL(path);
  }

  async loadJsonAssets(path: string): Promise<unknown> {
    const text = await platform().assets.loadString(path);
    const value: unknown = JSON.parse(text);
    return value;
  }

  /** GET of `url`; a status outside 2xx gives an empty object. */
  async loadJsonFromURL(url: string): Promise<unknown> {
    const response = await fetch(url);
    if (Math.trunc(response.status / 100) !== 2) return {};
    const body = await response.arrayBuffer();
    const value: unknown = JSON.parse(
      decoderFor(charsetOf(response.headers.get('content-type'))).decode(body),
    );
    return value;
  }

  /** Base address of the remote copy of the assets, without a trailing slash. */
  jsonAssetURL(): string {
    return settings.jsonAssetURL.replace(/\/+$/, '');
  }
}
