import { Constants } from '../foundation/Constants';
import { prefs } from '../foundation/prefs';

/** Language code of the stored choice: exactly 0 is English, anything else (or nothing) Spanish. */
export function languageCodeFor(selected: number | undefined): 'en' | 'es' {
  return selected === 0 ? 'en' : 'es';
}

export interface StartupState {
  signedIn: boolean;
  walkthroughDone: boolean;
  languageCode: 'en' | 'es';
}

/** The three stored values start-up reads, in order; a flag that is not stored is false. */
export async function readStartupState(): Promise<StartupState> {
  const signedIn = (await prefs.getBool(Constants.PREF_IS_LOGIN)) ?? false;
  const walkthroughDone = (await prefs.getBool(Constants.PREF_IS_WALKTHROUGH_ONCE_SKIPPED)) ?? false;
  const selected = await prefs.getInt(Constants.SELECTED_LANGUAGE);
  return { signedIn, walkthroughDone, languageCode: languageCodeFor(selected) };
}
