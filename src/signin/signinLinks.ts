/*
 * Maps the moves of the sign-in screens onto the page navigator by page name. Every link passes
 * its promise through one helper that turns a rejection into undefined, so waiting callers are
 * released after a failed move too. The names are plain strings handed to the navigator, so
 * renaming a page means changing them here as well.
 */
import { pages } from '../foundation/pages';
import type { LoginLinks, SelectlanguageLinks, SignupLinks, WalkthroughLinks } from './SigninPorts';

/** A move that cannot be made (its page's code failed to load) leaves the user where they are. */
const settled = (move: Promise<unknown>): Promise<unknown> => move.catch(() => undefined);

export function selectlanguageLinks(): SelectlanguageLinks {
  return {
    openWalkthrough: () => settled(pages.push('WalkthroughVC')),
    openLogin: () => settled(pages.push('LoginPage')),
    closeAndOpenSettings: () => settled(pages.popAndPush('SettingsPage')),
  };
}

export function walkthroughLinks(): WalkthroughLinks {
  return { replaceWithLogin: () => settled(pages.replace('LoginPage')) };
}

export function loginLinks(): LoginLinks {
  return {
    replaceWithHome: () => settled(pages.replace('Home')),
    openSignup: () => settled(pages.push('SignupPage')),
    openTerms: () => settled(pages.push('TermsconditionsPage')),
    openPrivacy: () => settled(pages.push('PrivacypolicyPage')),
  };
}

export function signupLinks(): SignupLinks {
  return {
    close: () => settled(pages.pop()),
    openLogin: () => settled(pages.push('LoginPage')),
  };
}
