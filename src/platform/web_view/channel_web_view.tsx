/*
 * Shows an HTML text in a native web view and carries messages both ways. The page posts JSON over
 * the port; the handler gives channel texts to the caller and turns print requests into PDFs. Each
 * PDF returns through an injected script, which settles the promise the page keeps under the
 * request's id.
 */
import * as Print from 'expo-print';
import React, { useRef } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { PRINT_HOST, type ChannelWebViewProps } from './types';

/** A4 in points, the size Android's own web-view printing is asked for. */
const A4_POINTS = { width: 595, height: 842 };

/**
 * The bridge put in the page before its content: the channel and the print host both travel
 * over the one message port of the web view, told apart by their key.
 */
function bridgeScript(channelName: string): string {
  // Ids start at 1 and match replies to requests, so two prints may finish in either order. An
  // entry is deleted before it settles, so a second reply for the same id does nothing. The final
  // `true;` gives the injected script a plain value to end on, as react-native-webview asks.
  return `(function () {
  var port = window.ReactNativeWebView;
  var pending = {};
  var next = 1;
  window[${JSON.stringify(channelName)}] = { postMessage: function (text) { port.postMessage(JSON.stringify({ channel: String(text) })); } };
  window.${PRINT_HOST} = function (html) {
    return new Promise(function (resolve, reject) {
      var id = next++;
      pending[id] = { resolve: resolve, reject: reject };
      port.postMessage(JSON.stringify({ print: id, html: String(html) }));
    });
  };
  window.__ringwisePrintSettle = function (id, uri, error) {
    var job = pending[id];
    delete pending[id];
    if (!job) return;
    if (error) job.reject(new Error(error)); else job.resolve(uri);
  };
})(); true;`;
}

/** The handset: react-native-webview, printing through Android's web-view printing (expo-print). */
export function ChannelWebView({ html, channelName, onMessage, width, height }: ChannelWebViewProps) {
  const view = useRef<WebView>(null);
  const handle = (event: WebViewMessageEvent) => {
    let message: { channel?: unknown; print?: unknown; html?: unknown };
    try {
      message = JSON.parse(event.nativeEvent.data) as typeof message;
    } catch {
      // Text that is not JSON did not come from the bridge's functions and is dropped.
      return;
    }
    if (typeof message.channel === 'string') {
      onMessage(message.channel);
      return;
    }
    if (typeof message.print !== 'number' || typeof message.html !== 'string') return;
    const id = message.print;
    // Stringifying writes valid script literals: for id 3, a null `uri` and the error "No PDF"
    // reject the page's third print. Once the view is unmounted the ref is null and the reply is
    // dropped.
    const settle = (uri: string | null, error: string | null) =>
      view.current?.injectJavaScript(`window.__ringwisePrintSettle(${id}, ${JSON.stringify(uri)}, ${JSON.stringify(error)}); true;`);
    Print.printToFileAsync({ html: message.html, base64: true, ...A4_POINTS }).then(
      (file) => settle(file.base64 ? `data:application/pdf;base64,${file.base64}` : null, file.base64 ? null : 'No PDF'),
      (error: unknown) => settle(null, String(error)),
    );
  };
  return (
    <View style={{ width, height, backgroundColor: '#fff' }}>
      {html === null ? null : (
        <WebView
          ref={view}
          source={{ html, baseUrl: 'file:///android_asset/' }}
          originWhitelist={['*']}
          javaScriptEnabled
          allowFileAccess
          allowFileAccessFromFileURLs
          injectedJavaScriptBeforeContentLoaded={bridgeScript(channelName)}
          onMessage={handle}
          style={{ width, height, backgroundColor: '#fff' }}
        />
      )}
    </View>
  );
}
