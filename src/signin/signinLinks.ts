/*
 * Turns the sign-in screens' navigation wishes into calls on the page stack by page name, dropping
 * the results because the callers do not wait for them.
 */
import { pages } from '../foundation/pages';
import type { LoginLinks, SelectlanguageLinks, SignupLinks, WalkthroughLinks } from './SigninPorts';

export function selectlanguageLinks(): SelectlanguageLinks {
  return {
    openWalkthrough: () => void pages.push('WalkthroughVC'),
    openLogin: () => void pages.push('LoginPage'),
    closeAndOpenSettings: () => void pages.popAndPush('SettingsPage'),
  };
}

export function walkthroughLinks(): WalkthroughLinks {
  // Replacing instead of pushing keeps the walkthrough off the stack, so going back from login
  // does not reopen it.
  return { replaceWithLogin: () => void pages.replace('LoginPage') };
}

export function loginLinks(): LoginLinks {
  return {
    replaceWithHome: () => void pages.replace('Home'),
    openSignup: () => void pages.push('SignupPage'),
    openTerms: () => void pages.push('TermsconditionsPage'),
    openPrivacy: () => void pages.push('PrivacypolicyPage'),
  };
}

export function signupLinks(): SignupLinks {
  return {
    close: () => void pages.pop(),
    openLogin: () => void pages.push('LoginPage'),
  };
}
