import type { screen } from '@testing-library/react-native';

/**
 * Whether a switch shows itself on. Android's native switch takes its state as `on` (iOS's as
 * `value`), and the testing library's checked matcher knows only iOS's switch; anything else
 * throws, so an expected "off" cannot pass on an element that is no switch.
 */
export function isOn(element: ReturnType<typeof screen.getByLabelText>): boolean {
  const on: unknown = element.props.on;
  if (typeof on !== 'boolean') throw new Error(`${String(element.type)} is no Android switch`);
  return on;
}
