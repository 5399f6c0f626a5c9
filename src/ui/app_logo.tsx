/*
 * Shows the logo whose asset path the flavour configuration names, scaled to fit the given height.
 */
import { Image, type ImageStyle } from 'react-native';

import { FlavorConfig } from '../core/config/flavor_config';

/**
 * Metro bundles only literal require paths, so each logo needs its own entry.
 */
const logos: Readonly<Record<string, number>> = {
  'assets/images/logo.png': require('../../assets/images/logo.png') as number,
  'assets/images/logo_backoffice.png': require('../../assets/images/logo_backoffice.png') as number,
};

/** The flavour's logo. */
export function AppLogo(props: { height: number; style?: ImageStyle }) {
  // An unlisted path falls back to the standard logo.
  const source = logos[FlavorConfig.logoAssetPath] ?? logos['assets/images/logo.png']!;
  return (
    <Image
      testID="app-logo"
      source={source}
      resizeMode="contain"
      style={[{ height: props.height, width: '100%' }, props.style]}
    />
  );
}
