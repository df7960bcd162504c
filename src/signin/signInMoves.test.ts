/*
 * Drives the page states directly, with fakes for the backend, the dialogs and the navigation, and
 * checks which moves they start. Links built from one recorder note their name and return a
 * promise that stays pending, so a test can tap again while a move is out and then end it.
 * Flushing after each tap lets the states' asynchronous steps run before anything is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation, flush, freshServices } from '../../tests/fakes';
import { LocalPushService } from '../platform/push/LocalPushService';
import {
  FakeApi,
  FakeDialogs,
  FakeIdentity,
  FakeSocialAuth,
  loadTable,
} from '../../tests/signin/testSupport';
import { LoginPageState } from './LoginPageState';
import { LanguagePageState } from './LanguagePageState';
import { SignUpPageState } from './SignUpPageState';
import { WalkthroughPageState } from './WalkthroughPageState';

/**
 * The sign-in screens' moves to other pages act once per tap: a move is out until it is over
 * (a pushed page until it has closed again), and a second tap meanwhile does nothing.
 */

/** Moves that stay out until the test ends them. */
class Moves {
  readonly made: string[] = [];
  /**
   * Resolvers of the moves still out, in the order they were made.
   */
  private readonly ends: Array<() => void> = [];

  /**
   * Takes the name first and gives back the link, so a name is recorded when the link is called,
   * not when the page is built.
   */
  move = (name: string) => () => {
    this.made.push(name);
    return new Promise<void>((end) => this.ends.push(end));
  };

  endAll(): void {
    // splice(0) empties the list before any promise resolves, so no move is ended twice and one
    // started afterwards waits for the next endAll.
    for (const end of this.ends.splice(0)) end();
  }
}

function loginPage(moves: Moves) {
  const location = new FakeLocation();
  location.serviceOn = false;
  return new LoginPageState({
    api: new FakeApi(),
    dialogs: new FakeDialogs(),
    identity: new FakeIdentity(),
    links: {
      replaceWithHome: moves.move('home'),
      openSignUp: moves.move('signup'),
      openTerms: moves.move('terms'),
      openPrivacy: moves.move('privacy'),
    },
    push: { startPushTokenUpdates: () => undefined },
    loginRepo: () => ({ writeEmailUserDocument: async () => undefined }),
    location,
    messaging: new LocalPushService(),
    socialRepo: () => ({ signInWithGoogle: async () => undefined, signInWithApple: async () => undefined }),
    auth: new FakeSocialAuth(),
    isIOS: false,
  });
}

beforeEach(async () => {
  freshServices();
  await loadTable('en');
});

describe('moves of the sign-in screens', () => {
  // Rows hold factories instead of finished pages, because a page has to be built after beforeEach
  // has run and around the test's own recorder.
  it.each<[string, (moves: Moves) => { first: () => unknown; second: () => unknown }, string[]]>([
    [
      'sign-up twice on the login page',
      (m) => {
        const s = loginPage(m);
        return { first: () => s.openSignUp(), second: () => s.openSignUp() };
      },
      ['signup'],
    ],
    [
      'terms, then privacy, while the terms page opens',
      (m) => {
        const s = loginPage(m);
        // Two different links on purpose: the second is held back too, so the block is not per
        // link.
        return { first: () => s.openTerms(), second: () => s.openPrivacy() };
      },
      ['terms'],
    ],
    [
      'skip, then next on the last page of the walkthrough',
      (m) => {
        const s = new WalkthroughPageState({ replaceWithLogin: m.move('login') });
        // On the last page, index 2 of 3, nextPressed goes through skipPressed, so both taps meet
        // the same guard.
        s.currentIndex = s.pageCount - 1;
        return { first: () => s.skipPressed(), second: () => s.nextPressed() };
      },
      ['login'],
    ],
    [
      'proceed twice on the language page',
      (m) => {
        const s = new LanguagePageState(
          {
            openWalkthrough: m.move('walkthrough'),
            openLogin: m.move('login'),
            closeAndOpenSettings: m.move('settings'),
          },
          new FakeDialogs(),
          async () => undefined,
        );
        s.selectOption(0);
        return { first: () => s.proceedPressed(), second: () => s.proceedPressed() };
      },
      ['walkthrough'],
    ],
  ])('%s: one move until it is over, then the control acts again', async (_name, make, once) => {
    const moves = new Moves();
    const { first, second } = make(moves);
    // Not awaited: the promise may stay pending until endAll, and waiting here would hang the
    // test.
    void first();
    await flush();
    void second();
    await flush();
    expect(moves.made).toEqual(once);
    moves.endAll();
    await flush();
    void second();
    await flush();
    // Only the count is compared, since the second control may lead elsewhere: the terms row ends
    // with terms and privacy.
    expect(moves.made).toHaveLength(2);
  });

  it('the sign-up page closes at once while its request is out, and once for a double tap', async () => {
    const moves = new Moves();
    const api = new FakeApi();
    const state = new SignUpPageState({
      api,
      dialogs: new FakeDialogs(),
      links: { close: moves.move('close'), openLogin: moves.move('login') },
    });
    state.setField('firstName', 'Nora');
    state.setField('lastName', 'Lind');
    state.setField('email', 'nora@example.com');
    state.setField('password', 'nora-pass-7');
    state.signUpPressed();
    // One request sent shows that the fields passed validation; the test never answers it, so the
    // page stays busy during the taps below.
    expect([state.signUpBusy, api.sent.length]).toEqual([true, 1]);
    void state.alreadyHaveAccount();
    void state.alreadyHaveAccount();
    await flush();
    // The page goes back by closing itself, so the openLogin link stays unused.
    expect(moves.made).toEqual(['close']);
  });

  it('a page that has gone makes no more moves', async () => {
    const moves = new Moves();
    const state = loginPage(moves);
    state.dispose();
    // Awaiting is possible here only because no link is called; a move that was made would stay
    // pending.
    await state.openTerms();
    expect(moves.made).toEqual([]);
  });
});

describe('the language page captions', () => {
  // The null row covers the page before any choice, when the captions fall back to English.
  it.each([
    [null, 'en'],
    [0, 'en'],
    [1, 'es'],
  ] as const)('with option %s chosen are in %s', (option, language) => {
    const state = new LanguagePageState(
      { openWalkthrough: () => undefined, openLogin: () => undefined, closeAndOpenSettings: () => undefined },
      new FakeDialogs(),
    );
    if (option !== null) state.selectOption(option);
    expect(state.captionLanguage).toBe(language);
  });
});
