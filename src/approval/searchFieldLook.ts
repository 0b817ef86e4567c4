// What the search field of a document list shares on every platform: its props, placeholder and look.
import { StyleSheet } from 'react-native';

import { palette } from '@/shell/theme';

export interface SearchFieldProps {
  // The text the field starts with.
  value: string;
  // The text typed so far, once the keyboard has committed it.
  onChangeQuery: (query: string) => void;
}

export const SEARCH_PLACEHOLDER = '검색: 제목, 작성자, 문서번호, 결재자';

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
