import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushScreen } from '@/core/navigation/navigator';
import { TiledMapView } from '@/platform/map/tiled_map_view';

import { MessageLocation } from '../chat_models';
import { remainingText, titleOf } from './location_texts';
import { locationParam } from './location_viewer_screen';

const BUBBLE_WIDTH = 220;
const BUBBLE_HEIGHT = 150;
const PULSE_MS = 900;

/**
 * A location message: a map thumbnail with its pin, "LIVE" with the time left while a live share
 * runs, and its title (or "Live location ended") along the bottom. The map ignores touches: the
 * whole bubble is one button that opens the full map, named by the texts it shows.
 */
export function LocationMessageBubble({ location, isMine }: { location: MessageLocation; isMine: boolean }) {
  const active = MessageLocation.liveActive(location);
  const strip = location.live && !active ? 'Live location ended' : titleOf(location);
  const point = { lat: location.lat, lng: location.lng };
  return (
    <Pressable
      accessibilityRole="button"
      testID="location-bubble"
      onPress={() => pushScreen('LocationViewer', { location: locationParam(location), title: isMine ? 'Your location' : 'Location' })}
      style={styles.card}
    >
      <TiledMapView
        key={`${location.lat},${location.lng}`}
        centre={point}
        zoom={15}
        interactive={false}
        marker={{ point, size: 40 }}
        style={StyleSheet.absoluteFill}
        testID="location-bubble-map"
      />
      {active ? (
        <View style={styles.badgeCorner} pointerEvents="none">
          <LiveBadge endsAt={location.expiresAt} />
        </View>
      ) : null}
      <View style={styles.strip} pointerEvents="none">
        <Text numberOfLines={1} style={styles.stripText}>
          {strip}
        </Text>
      </View>
    </Pressable>
  );
}

/** "LIVE" with the time left, after a red dot that pulses for as long as the badge is shown. */
export function LiveBadge({ endsAt }: { endsAt: Date | null }) {
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const native = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: native }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: native }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <View style={styles.badge} testID="live-badge">
      <Animated.View aria-hidden style={[styles.dot, { opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }]} />
      <Text style={styles.live}>LIVE</Text>
      <Text style={styles.left}>{remainingText(endsAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: BUBBLE_WIDTH, height: BUBBLE_HEIGHT, borderRadius: 12, overflow: 'hidden', margin: 4 },
  badgeCorner: { position: 'absolute', top: 8, left: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.72)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF3B30' },
  live: { color: '#FFFFFF', fontWeight: '700', fontSize: 11 },
  left: { color: 'rgba(255,255,255,0.85)', fontSize: 11 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingVertical: 5, backgroundColor: 'rgba(0,0,0,0.55)' },
  stripText: { color: '#FFFFFF', fontSize: 13 },
});
