import { fakeWebViews, type FakeWebViews } from './fake_web_view';

/** In unit tests the web view is a fake: `webViewsForTest.loads`, `.current`, `.post(text)`. */
export const webViewsForTest: FakeWebViews = fakeWebViews;
