import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from './icon_sets';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Paper's icons (buttons, app bars, tabs) as Paper draws them, but hidden from screen readers:
 * on the web Paper gives them role "img" with no name, which readers announce as an unnamed image.
 * The control around each one carries the label.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling ?? false}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
    />
  );
}

export const PAPER_SETTINGS = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
