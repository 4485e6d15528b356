import { appLinks } from './app_links';
import type { FakeAppLinks } from './fake_app_links';

/** In unit tests links arrive through a fake: `appLinksForTest.deliver(url)`, `.initial`. */
export const appLinksForTest = appLinks as unknown as FakeAppLinks;
