import type { Nav } from '../foundation/Nav';
import { pages, type ArgsOf, type PageArgs, type PageName } from '../foundation/pages';

interface TestPages {
  open<N extends PageName>(name: N, ...args: ArgsOf<N>): void;
  /** How often an opened conversation's `onClosed` has run. */
  chatClosedCalls: number;
}

/**
 * The browser-test build's ways in: the shared UI pieces' demo page (`?demo=ui`), and
 * `window.marloftTestPages.open(name, args)` for pages that the app reaches only from far away.
 * Functions cannot cross from the test into the page, so a conversation opened this way gets a
 * callback that counts its calls.
 */
export function installTestHooks(nav: Nav): void {
  if (new URLSearchParams(location.search).get('demo') === 'ui')
    void import('./DemoPage').then((demo) => demo.showDemo(nav));
  const hooks: TestPages = {
    chatClosedCalls: 0,
    open: (name, ...args) => {
      if (name === 'ChatPage') {
        const chat = args[0] as Omit<PageArgs['ChatPage'], 'onClosed'>;
        void pages.push('ChatPage', {
          ...chat,
          onClosed: () => {
            hooks.chatClosedCalls += 1;
          },
        });
        return;
      }
      void pages.push(name, ...args);
    },
  };
  (window as unknown as { marloftTestPages: TestPages }).marloftTestPages = hooks;
}
