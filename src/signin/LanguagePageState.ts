import { AppLocalization, type AppLocale } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import type { LanguageLinks, SignInDialogs } from './SignInPorts';
import { prefs } from '../foundation/prefs';

/** The fixed captions of the language page, English and Spanish. */
export const LANGUAGE_CAPTIONS = [
  { first: 'ENGLISH', second: 'SPANISH', title: 'Select Language', proceed: 'Proceed' },
  { first: 'INGLES', second: 'ESPANOL', title: 'Selecciona idioma', proceed: 'Proceder' },
] as const;

export const NO_LANGUAGE_MESSAGE = 'Please select atleast one language to proceed';

/** 0 English, 1 Spanish, 2 nothing chosen yet. */
export type LanguageIndex = 0 | 1 | 2;

export type TableLoader = (locale: AppLocale) => Promise<unknown>;

/** The language choice: picks English or Spanish, loads its table and moves on. */
export class LanguagePageState extends PageState {
  isSelected: [boolean, boolean] = [false, false];
  selectedIndex: LanguageIndex = 2;
  firstOptionText: string = LANGUAGE_CAPTIONS[0].first;
  secondOptionText: string = LANGUAGE_CAPTIONS[0].second;
  titleText: string = LANGUAGE_CAPTIONS[0].title;
  proceedText: string = LANGUAGE_CAPTIONS[0].proceed;

  constructor(
    private readonly links: LanguageLinks,
    private readonly dialogs: Pick<SignInDialogs, 'showTitleAlert'>,
    private readonly loadTable: TableLoader = (locale) => AppLocalization.load(locale),
  ) {
    super();
  }

  /** A tap on option i of the toggle. */
  selectOption(i: 0 | 1): void {
    this.setState({ isSelected: [i === 0, i === 1] });
    this.selectedIndex = i;
    const captions = LANGUAGE_CAPTIONS[i];
    this.setState({
      firstOptionText: captions.first,
      secondOptionText: captions.second,
      titleText: captions.title,
      proceedText: captions.proceed,
    });
  }

  /**
   * Runs once until the page has moved on and the page it opened has closed again (or it could not
   * move on): a second tap meanwhile does nothing.
   */
  proceedPressed(): Promise<void> {
    return this.guarded('proceed', async () => {
      if (this.selectedIndex === 2) {
        this.dialogs.showTitleAlert(NO_LANGUAGE_MESSAGE);
        return;
      }
      await this.applySelectedLanguage();
    })();
  }

  /** The language the page's own captions are in (English until Spanish is picked). */
  get captionLanguage(): 'en' | 'es' {
    return this.selectedIndex === 1 ? 'es' : 'en';
  }

  /** Stores the choice, loads its table and then moves on; a table that cannot load stops here. */
  async applySelectedLanguage(): Promise<void> {
    const index = this.selectedIndex;
    try {
      await prefs.set(Constants.SELECTED_LANGUAGE, Constants.INTEGER, index);
      await this.loadTable({ languageCode: index !== 0 ? 'es' : 'en', countryCode: '' });
    } catch {
      return;
    }
    await this.openNextPage();
  }

  /** Once the table is loaded: stores the choice again, then opens the walkthrough, the settings or the login page. */
  async openNextPage(): Promise<void> {
    const index = this.selectedIndex;
    await prefs.set(Constants.SELECTED_LANGUAGE, Constants.INTEGER, index).catch(() => undefined);
    const walkthroughDone = (await prefs.getBool(Constants.PREF_IS_WALKTHROUGH_ONCE_SKIPPED)) ?? false;
    const fromSettings = await prefs.getString(Constants.PREF_LANGUAGE_FROM_SETTINGS);
    this.setState();
    if (!this.mounted) return;
    if (!walkthroughDone) await this.links.openWalkthrough();
    else if (fromSettings === '0') await this.links.closeAndOpenSettings();
    else await this.links.openLogin();
  }
}
