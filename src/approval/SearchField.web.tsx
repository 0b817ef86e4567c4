// The search field above a document table in the browser. A Korean (or any other) input method composes a
// syllable in the field before it commits it: the list follows only the committed text, so it does not jump
// about at each stroke of a syllable.
import { useEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import { SEARCH_PLACEHOLDER, searchStyles, type SearchFieldProps } from './searchFieldLook';

// The field holds its own text (the page's input element): a keystroke draws nothing of it again.
export function SearchField({ value, onChangeQuery }: SearchFieldProps) {
  const input = useRef<TextInput>(null);
  const isComposing = useRef(false);
  const onQuery = useRef(onChangeQuery);
  useEffect(() => {
    onQuery.current = onChangeQuery;
  }, [onChangeQuery]);

  useEffect(() => {
    // On web the text input's instance is the page's input element.
    const element = input.current as unknown as HTMLInputElement | null;
    if (!element?.addEventListener) return undefined;
    const start = () => {
      isComposing.current = true;
    };
    const end = () => {
      isComposing.current = false;
      onQuery.current(element.value);
    };
    element.addEventListener('compositionstart', start);
    element.addEventListener('compositionend', end);
    return () => {
      element.removeEventListener('compositionstart', start);
      element.removeEventListener('compositionend', end);
    };
  }, []);

  return (
    <TextInput
      ref={input}
      defaultValue={value}
      onChangeText={(next) => {
        if (!isComposing.current) onChangeQuery(next);
      }}
      placeholder={SEARCH_PLACEHOLDER}
      placeholderTextColor={searchStyles.placeholder.color}
      accessibilityLabel="문서 검색"
      testID="documentSearch"
      inputMode="search"
      enterKeyHint="search"
      autoCorrect={false}
      autoCapitalize="none"
      style={searchStyles.field}
    />
  );
}
