import type { Nav } from '../foundation/Nav';
import { pages, type ArgsOf, type PageName } from '../foundation/pages';

/**
 * The browser-test build's ways in: the shared UI pieces' demo page (`?demo=ui`), and
 * `window.marloftTestPages.open(name, args)` for pages that the app reaches only from far away.
 */
export function installTestHooks(nav: Nav): void {
  if (new URLSearchParams(location.search).get('demo') === 'ui')
    void import('./DemoPage').then((demo) => demo.showDemo(nav));
  (window as unknown as { marloftTestPages: unknown }).marloftTestPages = {
    open: <N extends PageName>(name: N, ...args: ArgsOf<N>) => void pages.push(name, ...args),
  };
}
