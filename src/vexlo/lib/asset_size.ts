// Width / height of a bundled image. React Native resolves an asset's size at run time; the web
// build's Image has no resolveAssetSource, so callers pass the ratio of our own files as fallback.
import { Image, type ImageSourcePropType } from 'react-native';

export function assetAspectRatio(asset: ImageSourcePropType, fallback: number): number {
  const resolve = (Image as { resolveAssetSource?: typeof Image.resolveAssetSource })
    .resolveAssetSource;
  const source = typeof resolve === 'function' ? resolve(asset) : undefined;
  return source && source.width > 0 && source.height > 0 ? source.width / source.height : fallback;
}
