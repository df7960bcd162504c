/*
 * Gathers what the login and sign-up page states need when the app runs. Each call makes a new API
 * client, dialogs and links, while the repositories, push handler and platform services come from
 * shared accessors read at that moment.
 */
import { Capacitor } from '@capacitor/core';
import { ApiCalling } from '../api/ApiCalling';
import { PushNotificationsHandler } from '../messaging/push/PushNotificationsHandler';
import { UserRepo } from '../messaging/data/UserRepo';
import { services } from '../platform/services';
import { LoginRepo } from './LoginRepo';
import type { LoginDeps } from './LoginPageState';
import { signInDialogs } from './signInDialogs';
import { loginLinks, signUpLinks } from './signInLinks';
import type { SignUpDeps } from './SignUpPageState';

/** What a login page works with in the running app. */
export function loginDeps(): LoginDeps {
  return {
    api: new ApiCalling(),
    dialogs: signInDialogs(),
    links: loginLinks(),
    identity: UserRepo.getInstance(),
    push: PushNotificationsHandler.shared,
    // A function of the state, because the page state is constructed from these deps and so cannot
    // exist yet when they are built.
    loginRepo: (state) => LoginRepo.getInstance(state.requestSocialLogin),
    socialRepo: (state) => LoginRepo.getInstance(state.requestSocialLogin),
    location: services.location,
    messaging: services.push,
    auth: services.auth,
    isIOS: Capacitor.getPlatform() === 'ios',
  };
}

/** What a sign-up page works with in the running app. */
export function signUpDeps(): SignUpDeps {
  return { api: new ApiCalling(), dialogs: signInDialogs(), links: signUpLinks() };
}
