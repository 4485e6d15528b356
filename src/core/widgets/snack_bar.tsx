import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface SnackBarOptions {
  /** How long it stays; 4 s unless given. */
  durationMs?: number;
  /** Drawn on the theme's error colour. */
  error?: boolean;
  /** A button on the bar; pressing it also closes the bar. */
  action?: { label: string; onPress: () => void };
  /** Stays until its action is pressed or another snack bar replaces it. */
  persistent?: boolean;
  /** Waits for the bars on screen or waiting to go, instead of replacing them. */
  queued?: boolean;
}

interface Shown extends SnackBarOptions {
  id: number;
  message: string;
}

let _nextId = 1;
const _hosts = new Set<(shown: Shown) => void>();


/**
 * Shows a snack bar at the foot of the app, replacing the one on screen. Screens and shared
 * views call it; the app's one `SnackBarHost` draws it.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const shown: Shown = { id: _nextId++, message, ...options };
  // The newest host draws it: a sheet's own host sits over the app's, which the sheet covers.
  const hosts = Array.from(_hosts);
  hosts[hosts.length - 1]?.(shown);
}

/**
 * Where snack bars appear: mounted once over every screen of the app, and again inside a modal
 * sheet that would hide the app's (the newest host mounted takes them).
 */
export function SnackBarHost() {
  const theme = useAppTheme();
  // The first bar is on screen; queued ones wait behind it.
  const [bars, setBars] = useState<Shown[]>([]);
  useEffect(() => {
    const show = (next: Shown) => setBars((current) => (next.queued ? [...current, next] : [next]));
    _hosts.add(show);
    return () => {
      _hosts.delete(show);
    };
  }, []);
  const shown = bars[0] ?? null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {shown ? (
        <Snackbar
          key={shown.id}
          visible
          duration={shown.persistent ? Number.POSITIVE_INFINITY : (shown.durationMs ?? 4000)}
          onDismiss={() => setBars((current) => current.filter((bar) => bar.id !== shown.id))}
          style={shown.error ? { backgroundColor: theme.colors.error } : undefined}
          theme={shown.error ? { colors: { inverseOnSurface: theme.colors.onError } } : undefined}
          action={shown.action}
          testID="snack-bar"
        >
          {shown.message}
        </Snackbar>
      ) : null}
    </View>
  );
}
