// The search field above a document table (phones): the list follows the text as it is typed.
import { StyleSheet, TextInput } from 'react-native';

import { palette } from '@/shell/theme';

export interface SearchFieldProps {
  value: string;
  // The text typed so far, once the keyboard has committed it.
  onChangeQuery: (query: string) => void;
}

export const SEARCH_PLACEHOLDER = '검색: 제목, 작성자, 문서번호, 결재자';

export function SearchField({ value, onChangeQuery }: SearchFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeQuery}
      placeholder={SEARCH_PLACEHOLDER}
      placeholderTextColor={searchStyles.placeholder.color}
      accessibilityLabel="문서 검색"
      testID="documentSearch"
      inputMode="search"
      enterKeyHint="search"
      autoCorrect={false}
      autoCapitalize="none"
      clearButtonMode="while-editing"
      style={searchStyles.field}
    />
  );
}

export const searchStyles = StyleSheet.create({
  field: {
    flex: 1,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: palette.secondary,
    fontSize: 16,
    color: palette.text,
  },
  placeholder: { color: '#5F5F5F' },
});
