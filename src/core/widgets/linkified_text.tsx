import React, { useEffect, useRef } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { links } from '@/platform/links/links';

import { showSnackBar } from './snack_bar';

/** One run of the text: plain, or a link with the address it opens. */
export interface TextSpan {
  text: string;
  link?: string;
}

const LINK = /(?:https?:\/\/|www\.)[^\s<>]+/gi;
// Punctuation that ends a sentence around a link rather than belonging to it.
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', "'", '"']);

/** Splits a text into plain runs and web links ("http://", "https://" or "www."). */
export function linkSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let plainStart = 0;
  const pattern = new RegExp(LINK.source, LINK.flags);
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    let link = match[0];
    while (link.length > 0 && TRAILING.has(link[link.length - 1])) link = link.slice(0, -1);
    if (link.length === 0) continue;
    const start = match.index;
    if (start > plainStart) spans.push({ text: text.slice(plainStart, start) });
    spans.push({ text: link, link });
    plainStart = start + link.length;
  }
  if (plainStart < text.length || spans.length === 0) spans.push({ text: text.slice(plainStart) });
  return spans;
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/**
 * Opens a web link in another app; "https://" is put in front of an address without a web
 * scheme, so nothing but web addresses leaves the app. False when it could not be opened.
 */
export async function openLinkExternally(raw: string): Promise<boolean> {
  let url = raw.trim();
  if (!/^https?:\/\//i.test(url)) url = `https://${url}`;
  if (!WEB_ADDRESS.test(url)) return false;
  try {
    return await links.openExternal(url);
  } catch {
    return false;
  }
}

export interface LinkifiedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** The theme's primary colour unless given. */
  linkColor?: string;
}

/** Text whose web links are underlined and open in another app on a tap. */
export function LinkifiedText({ text, style, linkColor }: LinkifiedTextProps) {
  const theme = useAppTheme();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const color = linkColor ?? theme.colors.primary;
  const open = async (link: string) => {
    const opened = await openLinkExternally(link);
    if (!opened && mounted.current) showSnackBar('Could not open this link.', { durationMs: 4000 });
  };
  return (
    <Text style={style}>
      {linkSpans(text).map((span, i) =>
        span.link ? (
          <Text
            key={i}
            accessibilityRole="link"
            onPress={() => void open(span.link as string)}
            style={{ color, textDecorationLine: 'underline', textDecorationColor: color, cursor: 'pointer' }}
          >
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </Text>
  );
}
