/*
 * Maps the moves of each sign-in screen onto the page navigator. Every link passes its navigator
 * promise through one helper that turns a rejection into undefined, so a caller waiting for the
 * move to end is released after a failed one too.
 */
import { pages } from '../foundation/pages';
import type { LoginLinks, LanguageLinks, SignUpLinks, WalkthroughLinks } from './SignInPorts';

/** A move that cannot be made (its page's code failed to load) leaves the user where they are. */
const settled = (move: Promise<unknown>): Promise<unknown> => move.catch(() => undefined);

export function languageLinks(): LanguageLinks {
  return {
    openWalkthrough: () => settled(pages.push('WalkthroughPage')),
    openLogin: () => settled(pages.push('LoginPage')),
    // One combined navigator call, so the caller has a single promise that covers both steps.
    closeAndOpenSettings: () => settled(pages.popAndPush('SettingsPage')),
  };
}

export function walkthroughLinks(): WalkthroughLinks {
  return { replaceWithLogin: () => settled(pages.replace('LoginPage')) };
}

export function loginLinks(): LoginLinks {
  return {
    replaceWithHome: () => settled(pages.replace('HomePage')),
    openSignUp: () => settled(pages.push('SignUpPage')),
    openTerms: () => settled(pages.push('TermsPage')),
    openPrivacy: () => settled(pages.push('PrivacyPage')),
  };
}

export function signUpLinks(): SignUpLinks {
  return {
    close: () => settled(pages.pop()),
    openLogin: () => settled(pages.push('LoginPage')),
  };
}
