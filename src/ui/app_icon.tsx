// Every icon of the app: Material icons from the font bundled with the app,
// so no icon depends on the fonts of the phone or the browser.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';

import { AppColors } from './theme/app_theme';

export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppIconProps {
  readonly name: AppIconName;
  readonly size?: number;
  readonly color?: string;
  readonly testID?: string;
}

/** A decorative glyph: screen readers read the label beside it, not the icon. Drawn again only when its props change. */
export const AppIcon = memo(function AppIcon(props: AppIconProps) {
  return (
    <MaterialIcons
      name={props.name}
      size={props.size ?? 24}
      color={props.color ?? AppColors.text}
      testID={props.testID}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
});

/** Starts loading the icon font, so the first screen draws its icons at once. */
export function preloadAppIcons(): Promise<void> {
  return MaterialIcons.loadFont();
}
