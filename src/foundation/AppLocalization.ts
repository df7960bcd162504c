export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** Reads a language table asset as text; replaced in tests. */
export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // fetch resolves even for a 404, so the status has to be turned into a failure here.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
};

/** The process-wide language table. */
export class AppLocalization {
  private static instance: AppLocalization | null = null;
  static readAsset: AssetReader = fetchAsset;

  locale: AppLocale = { languageCode: 'en', countryCode: '' };
  private texts: Record<string, unknown> = {};

  static getInstance(): AppLocalization {
    AppLocalization.instance ??= new AppLocalization();
    return AppLocalization.instance;
  }

  /**
   * Loads "i18n/<language>.json" in place of the current table, and marks the document as being in
   * that language; a failure keeps the old table and the old mark.
   */
  static async load(locale: AppLocale): Promise<AppLocalization> {
    const instance = AppLocalization.getInstance();
    instance.texts = await AppLocalization.table(`i18n/${locale.languageCode}.json`);
    instance.locale = locale;
    // Screen readers and the browser's own texts read the page in the language shown.
    if (typeof document !== 'undefined') document.documentElement.lang = locale.languageCode;
    return instance;
  }

  /** Tables read in this session, by path: start-up and Home load the same one, read once. */
  private static readonly tables = new Map<string, Promise<Record<string, unknown>>>();
  private static tablesReader: AssetReader | null = null;

  private static table(path: string): Promise<Record<string, unknown>> {
    if (AppLocalization.tablesReader !== AppLocalization.readAsset) {
      AppLocalization.tables.clear();
      AppLocalization.tablesReader = AppLocalization.readAsset;
    }
    let table = AppLocalization.tables.get(path);
    if (!table) {
      table = AppLocalization.readAsset(path).then((text) => {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new TypeError('language table is not a JSON object');
        }
        return parsed as Record<string, unknown>;
      });
      // A failed read is tried again at the next load.
      table.catch(() => {
        if (AppLocalization.tables.get(path) === table) AppLocalization.tables.delete(path);
      });
      AppLocalization.tables.set(path, table);
    }
    return table;
  }

  text(key: string): string {
    if (!Object.hasOwn(this.texts, key)) return `** ${key} not found`;
    const value = this.texts[key];
    if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
    return value;
  }
}

/** Shorthand for `AppLocalization.getInstance().text(key)`. */
export function tr(key: string): string {
  return AppLocalization.getInstance().text(key);
}
