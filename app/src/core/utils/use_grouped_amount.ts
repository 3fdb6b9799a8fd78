import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import { regroupEdit, ungrouped } from './amount';

type Selection = { start: number; end: number };

/**
 * An amount field's text grouped the Indian way as it is typed, with the caret kept after the
 * digit it followed. `amountText` is what was typed without the marks, as it is read and sent.
 */
export function useGroupedAmount() {
  const [shown, setShown] = useState('');
  const [selection, setSelection] = useState<Selection | undefined>(undefined);

  const onChangeText = (typed: string) => {
    const { text, caret } = regroupEdit(shown, typed, selection);
    setShown(text);
    setSelection({ start: caret, end: caret });
  };

  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
      setSelection(event.nativeEvent.selection),
    [],
  );

  return {
    amountText: ungrouped(shown),
    field: { value: shown, selection, onChangeText, onSelectionChange },
  };
}
