// The icon sets the app draws with. Metro (metro.config.js) resolves `@expo/vector-icons` here:
// the package's own index loads all fifteen sets, and their glyph maps alone are ~400 kB of the
// web bundle. A set used by the app but missing here is caught by test/ui/core/web_bundle.test.ts.
import MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import { createElement, type ComponentType } from 'react';

import { HIDDEN_FROM_READERS } from './hidden_from_readers';

type LabelProps = { accessibilityLabel?: string };

/**
 * Every icon sits beside a text that says the same or inside a control with its own label, so a
 * glyph is hidden from screen readers unless it is given a label of its own.
 */
function decorative<Set>(IconSet: Set): Set {
  const Drawn = IconSet as unknown as ComponentType<LabelProps>;
  function Icon(props: LabelProps) {
    const named = Boolean(props.accessibilityLabel);
    // A glyph keeps its size at large text sizes, leaving the room to the text beside it.
    const drawn = { allowFontScaling: false, ...props };
    return createElement(Drawn, named ? drawn : { ...HIDDEN_FROM_READERS, ...drawn });
  }
  // The sets' statics (glyphMap, font, loadFont) stay reachable through the wrapper.
  return Object.assign(Icon, IconSet) as unknown as Set;
}

export const MaterialCommunityIcons = decorative(MaterialCommunityIconsSet);
export const MaterialIcons = decorative(MaterialIconsSet);
