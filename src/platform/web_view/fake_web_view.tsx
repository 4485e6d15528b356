import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { ChannelWebViewProps } from './types';

/** The web view of unit tests: it records what it loads; a test posts the page's messages. */
export class FakeWebViews {
  /** Every page loaded, in order. */
  readonly loads: string[] = [];
  private _current: ChannelWebViewProps | null = null;

  /** The view shown, or null. */
  get current(): ChannelWebViewProps | null {
    return this._current;
  }

  /** Posts a text on the shown view's channel, as its page would. */
  post(text: string): void {
    if (!this._current) throw new Error('No web view is shown');
    this._current.onMessage(text);
  }

  mounted(props: ChannelWebViewProps | null): void {
    this._current = props;
  }

  reset(): void {
    this.loads.length = 0;
    this._current = null;
  }
}

export const fakeWebViews = new FakeWebViews();

export function FakeChannelWebView(props: ChannelWebViewProps) {
  const { html } = props;
  useEffect(() => {
    if (html !== null) fakeWebViews.loads.push(html);
  }, [html]);
  useEffect(() => {
    fakeWebViews.mounted(props);
  });
  useEffect(() => () => fakeWebViews.mounted(null), []);
  return <View testID="fake-web-view" style={{ width: props.width, height: props.height }} />;
}
