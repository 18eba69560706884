// A fixed map picture with one pin, fetched as a single image from the static map service.
import { Image, type ImageResizeMode, StyleSheet, View, type ViewStyle } from 'react-native';

import { settings } from '../../settings';
import type { LatLng } from '../lib/lat_lng';
import { formatDouble } from '@korvalen/feed_format/number_format';

export type MapStyle = 'light' | 'dark' | 'streets' | 'outdoors' | 'satellite' | 'satelliteStreets';

type ImageFit =
  'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const STYLE_IDS: Record<MapStyle, string> = {
  light: 'light-v10',
  dark: 'dark-v10',
  streets: 'streets-v11',
  outdoors: 'outdoors-v11',
  satellite: 'satellite-v9',
  satelliteStreets: 'satellite-streets-v11',
};

const RESIZE: Record<ImageFit, ImageResizeMode> = {
  fill: 'stretch',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'center',
  scaleDown: 'contain',
};

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The pixel size asked of the service: 1 to 1280, whole. */
const requestedPixels = (size: number) => Math.trunc(clamp(size, 1, 1280));

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The service's origin: the host setting, or the setting itself when it is a whole origin. */
function mapOrigin(): string {
  const host = settings.mapboxApiHost;
  return /^https?:\/\//.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
}

export function getStaticMapImageURL(
  location: LatLng,
  apiKey: string,
  style: MapStyle,
  width: number,
  height: number,
  markerColor: number,
  zoom: number,
  tilt: number,
  rotation: number,
): string {
  const lat = formatDouble(clamp(location.latitude, -90, 90));
  const lon = formatDouble(clamp(location.longitude, -180, 180));
  const bearing = Math.trunc(clamp(rotation, -180, 180));
  const pitch = Math.trunc(clamp(tilt, 0, 60));
  const z = Math.trunc(clamp(zoom, 0, 22));
  const rgb = [(markerColor >>> 16) & 0xff, (markerColor >>> 8) & 0xff, markerColor & 0xff];
  const pin = `pin-m-circle+${rgb.map(hex2).join('')}`;
  const styleId = STYLE_IDS[style] ?? 'light-v10';
  return (
    `${mapOrigin()}/styles/v1/mapbox/${styleId}/static` +
    `/${pin}(${lon},${lat})` +
    `/${lon},${lat},${z},${bearing},${pitch}` +
    `/${requestedPixels(width)}x${requestedPixels(height)}` +
    `?access_token=${apiKey}`
  );
}

export interface VexloStaticMapProps {
  location: LatLng;
  apiKey: string;
  style: MapStyle;
  width: number;
  height: number;
  fit: ImageFit;
  borderRadius: number;
  markerColor: number;
  zoom: number;
  tilt: number;
  rotation: number;
  /** Lets a parent widen the box, e.g. to its full width. */
  boxStyle?: ViewStyle;
  testID?: string;
}

export function VexloStaticMap(props: VexloStaticMapProps) {
  const { width, height, fit, borderRadius } = props;
  const uri = getStaticMapImageURL(
    props.location,
    props.apiKey,
    props.style,
    width,
    height,
    props.markerColor,
    props.zoom,
    props.tilt,
    props.rotation,
  );
  // Nothing stands in the box while the picture loads or when it fails.
  return (
    <View style={[{ width, height, borderRadius }, styles.clip, props.boxStyle]}>
      <Image
        testID={props.testID ?? 'static-map'}
        accessibilityLabel="Map of our office"
        source={{ uri }}
        resizeMode={RESIZE[fit]}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
