import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type DimensionValue, type ImageResizeMode } from 'react-native';
import { Icon } from 'react-native-paper';

import { mediaAbsoluteUrl } from '@/core/api/media_url';
import { apiClientProvider } from '@/core/api/providers';
import { useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { imageDataUri } from '@/core/util/image_data_uri';
import { CircularSpinner } from '@/core/widgets/spinner';

/** What the loader needs of the backend client: the raw bytes of an address, with the token. */
export interface BytesSource {
  getBytes(pathOrUrl: string): Promise<Uint8Array>;
}

/** How the picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill';

const RESIZE: Record<ImageFit, ImageResizeMode> = { cover: 'cover', contain: 'contain', fill: 'stretch' };

/** At most this many pictures stay in memory. */
export const BYTES_CACHE_SIZE = 300;

// Shared by every view for the life of the process: one fetch per address at a time, and the
// bytes of the last 300 pictures in insertion order (reading does not move an entry).
const inflight = new Map<string, Promise<Uint8Array>>();
const bytesCache = new Map<string, Uint8Array>();

function load(client: BytesSource, url: string): Promise<Uint8Array> {
  const cached = bytesCache.get(url);
  if (cached) return Promise.resolve(cached);
  const pending = inflight.get(url);
  if (pending) return pending;
  const fetch = (async () => {
    try {
      // An object address of a local file (the web build) is read as it is, with no token.
      const bytes = url.startsWith('blob:') ? new Uint8Array(await (await globalThis.fetch(url)).arrayBuffer()) : await client.getBytes(url);
      // An empty body is no picture; it is not kept, so the next view asks again.
      if (bytes.length === 0) throw new Error('empty image');
      bytesCache.set(url, bytes);
      if (bytesCache.size > BYTES_CACHE_SIZE) bytesCache.delete(bytesCache.keys().next().value as string);
      return bytes;
    } finally {
      inflight.delete(url);
    }
  })();
  inflight.set(url, fetch);
  return fetch;
}

export interface AuthedNetworkImageProps {
  /** The picture's address as the backend gave it, absolute or relative. */
  url: string;
  width?: number;
  height?: number;
  fit: ImageFit;
  /** Shown while loading and instead of a broken picture. */
  placeholder?: ReactNode;
}

interface FetchResult {
  url: string;
  bytes?: Uint8Array;
  failed?: boolean;
}

/**
 * A picture the backend serves, fetched through the backend client (which adds the member's
 * token for the backend's own addresses) and shown from memory.
 */
function AuthedNetworkImageView({ url, width, height, fit, placeholder }: AuthedNetworkImageProps) {
  const client = useWatch(apiClientProvider);
  const resolved = useMemo(() => mediaAbsoluteUrl(url), [url]);
  const [result, setResult] = useState<FetchResult | null>(null);
  const lastBytes = useRef<Uint8Array | null>(null);

  useEffect(() => {
    if (!resolved) return;
    let live = true;
    load(client, resolved).then(
      (bytes) => live && setResult({ url: resolved, bytes }),
      () => live && setResult({ url: resolved, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [client, resolved]);

  const box = (content: ReactNode, testID: string) => (
    <ImageBox width={width} height={height} testID={testID}>
      {content}
    </ImageBox>
  );
  const broken = placeholder ?? box(<BrokenIcon />, 'authed-image-broken');

  if (!resolved) return <>{broken}</>;
  const current = result?.url === resolved ? result : null;
  const bytes = bytesCache.get(resolved) ?? current?.bytes ?? (current?.failed ? null : lastBytes.current);
  if (!bytes) {
    if (current?.failed) return <>{broken}</>;
    return <>{placeholder ?? box(<CircularSpinner size={22} strokeWidth={2} />, 'authed-image-loading')}</>;
  }
  lastBytes.current = bytes;
  return <Picture bytes={bytes} fit={fit} width={width} height={height} fallback={broken} />;
}

export const AuthedNetworkImage = Object.assign(AuthedNetworkImageView, {
  /** The bytes of an absolute address: from memory, from the fetch under way, or fetched now. */
  load,
  inflight,
  bytesCache,
});

function ImageBox({ width, height, testID, children }: { width?: number; height?: number; testID: string; children: ReactNode }) {
  const theme = useAppTheme();
  // The scheme has no surface-container roles of its own: the highest is the surface.
  const fill = withOpacity(theme.colors.surface, 0.4);
  return (
    <View
      testID={testID}
      style={[styles.box, { width, height: height ?? 180, backgroundColor: fill }, width === undefined && styles.stretch]}
    >
      {children}
    </View>
  );
}

function BrokenIcon() {
  const theme = useAppTheme();
  return <Icon source="image-broken-variant" size={28} color={withOpacity(theme.colors.onSurface, 0.5)} />;
}

interface PictureProps {
  bytes: Uint8Array;
  fit: ImageFit;
  width?: number;
  height?: number;
  fallback: ReactNode;
}

/**
 * The decoded picture. A new picture is decoded under the one on screen, which stays until the
 * new one is ready, so an address change never flashes empty.
 */
function Picture({ bytes, fit, width, height, fallback }: PictureProps) {
  const uri = imageDataUri(bytes);
  const [decoded, setDecoded] = useState<string | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const [aspect, setAspect] = useState<number | null>(null);
  if (undecodable === uri) return <>{fallback}</>;

  const size: { width: DimensionValue; height?: DimensionValue; aspectRatio?: number } = {
    width: width ?? '100%',
    height: height ?? (aspect ? undefined : 180),
    aspectRatio: height === undefined && aspect ? aspect : undefined,
  };
  const resizeMode = RESIZE[fit];
  return (
    <View style={size} testID="authed-image">
      {decoded && decoded !== uri ? (
        <Image source={{ uri: decoded }} resizeMode={resizeMode} style={StyleSheet.absoluteFill} />
      ) : null}
      <Image
        testID="authed-image-picture"
        source={{ uri }}
        resizeMode={resizeMode}
        style={StyleSheet.absoluteFill}
        onLoad={(event) => {
          setDecoded(uri);
          const source = event.nativeEvent?.source;
          if (source?.width && source?.height) setAspect(source.width / source.height);
        }}
        onError={() => setUndecodable(uri)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  stretch: { alignSelf: 'stretch' },
});
