import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/core/navigation/routes';
import { CircularSpinner } from '@/core/widgets/spinner';
import { backButton } from '@/platform/back_button/back_button';
import { ChannelWebView } from '@/platform/web_view/channel_web_view';

import { CV_PDF_CHANNEL, CV_WEB_VIEW_SIZE, cvPdfJob } from './cv_webview_pdf';

/**
 * A white screen with a spinner; beneath it, at the top left, the web view that lays the CV page
 * out at 820 × 1400 and prints it. The print step removes the route when it ends.
 */
export function CvPdfProgressScreen({ route }: ScreenProps<'CvPdfProgress'>) {
  const job = cvPdfJob(route.params.jobId);
  const [html, setHtml] = useState(job?.html ?? null);
  useEffect(() => {
    if (!job) return undefined;
    setHtml(job.html);
    return job.onLoad(() => setHtml(job.html));
  }, [job]);
  // Back does nothing while the CV is being made.
  useEffect(() => backButton.addListener(() => true), []);
  return (
    <View style={styles.fill} testID="cv-pdf-progress">
      <View style={styles.webView} importantForAccessibility="no-hide-descendants" aria-hidden>
        {job ? (
          <ChannelWebView
            html={html}
            channelName={CV_PDF_CHANNEL}
            onMessage={job.handleMessage}
            width={CV_WEB_VIEW_SIZE.width}
            height={CV_WEB_VIEW_SIZE.height}
          />
        ) : null}
      </View>
      <View style={styles.cover}>
        <CircularSpinner size={36} strokeWidth={4} />
        <Text style={styles.text}>Generating your CV…</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  webView: { position: 'absolute', left: 0, top: 0 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, color: '#111' },
});
