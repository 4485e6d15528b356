import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ChannelWebViewProps } from './types';

/**
 * The web build's web view is a real headless Chromium page that the stand-in backend opens
 * (its "/__web-view/render" service, beside the API): the page is laid out there at the box's
 * size and printed by the browser's own PDF printer; what it posts on the channel comes back here.
 */
function renderServiceUrl(): string {
  const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? '';
  return `${new URL(apiBase).origin}/__web-view/render`;
}

export function ChannelWebView({ html, channelName, onMessage, width, height }: ChannelWebViewProps) {
  const deliver = useRef(onMessage);
  useEffect(() => {
    deliver.current = onMessage;
  });
  useEffect(() => {
    if (html === null) return;
    const controller = new AbortController();
    fetch(renderServiceUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ html, channel: channelName, width, height }),
      signal: controller.signal,
    })
      .then((response) => response.json() as Promise<{ messages?: unknown }>)
      .then((reply) => {
        const messages = Array.isArray(reply.messages) ? reply.messages : [];
        for (const message of messages) if (typeof message === 'string') deliver.current(message);
      })
      .catch((error: unknown) => {
        // A page that could not be opened reports it as a page error would.
        if (!controller.signal.aborted) deliver.current(`ERROR:${String(error)}`);
      });
    return () => controller.abort();
  }, [html, channelName, width, height]);
  return <View style={{ width, height, backgroundColor: '#fff' }} />;
}
