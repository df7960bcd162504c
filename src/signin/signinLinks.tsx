/*
 * Builds the navigation callbacks of the sign-in screens on top of the app's navigator. Each
 * callback looks the navigator up when it is called and passes it a function that renders the
 * target page; results are not awaited.
 */
import type { Nav } from '../app/Nav';
import { TermsconditionsPage } from '../account/TermsconditionsPage';
import { PrivacypolicyPage } from '../account/PrivacypolicyPage';
import { SettingsPage } from '../account/SettingsPage';
import { Home } from '../feed/Home';
import { Constants } from '../foundation/Constants';
import { LoginPage } from './LoginPage';
import { SignupPage } from './SignupPage';
import type { LoginLinks, SelectlanguageLinks, SignupLinks, WalkthroughLinks } from './SigninPorts';

/**
 * Since the lookup happens on each use, the link objects can be created before a navigator exists;
 * following a link without one throws.
 */
function nav(): Nav {
  const navigator = Constants.main_context;
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

export function selectlanguageLinks(): SelectlanguageLinks {
  return {
    // The walkthrough (and its carousel) loads when it is first needed.
    openWalkthrough: () =>
      void import('./WalkthroughVC').then(({ WalkthroughVC }) => nav().push(() => <WalkthroughVC />)),
    openLogin: () => void nav().push(() => <LoginPage />),
    closeAndOpenSettings: () => void nav().popAndPush(() => <SettingsPage />),
  };
}

export function walkthroughLinks(): WalkthroughLinks {
  return { replaceWithLogin: () => void nav().pushReplacement(() => <LoginPage />) };
}

export function loginLinks(): LoginLinks {
  return {
    // Home takes the login page's place, so going back does not return to the form, whereas the
    // terms and privacy pages are pushed and lead back to it.
    replaceWithHome: () => void nav().pushReplacement(() => <Home />),
    openSignup: () => void nav().push(() => <SignupPage />),
    openTerms: () => void nav().push(() => <TermsconditionsPage />),
    openPrivacy: () => void nav().push(() => <PrivacypolicyPage />),
  };
}

export function signupLinks(): SignupLinks {
  return {
    close: () => void nav().pop(),
    openLogin: () => void nav().push(() => <LoginPage />),
  };
}
