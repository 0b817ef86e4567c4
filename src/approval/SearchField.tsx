// The search field above a document table (phones): the list follows the text as it is typed.
import { TextInput } from 'react-native';

import { SEARCH_PLACEHOLDER, searchStyles, type SearchFieldProps } from './searchFieldLook';

// The field keeps its own text: nothing around it is drawn again at a keystroke but what the search changes.
export function SearchField({ value, onChangeQuery }: SearchFieldProps) {
  return (
    <TextInput
      defaultValue={value}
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
