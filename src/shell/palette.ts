// The company colours, without the UI kit, so plain modules (chart pages, benchmarks) can use them.

export const palette = {
  text: '#4A154B',
  primary: '#FEFBFE',
  secondary: '#E7E9EB',
  error: '#f13a59',
  border: 'lightgrey',
  tableHeader: '#E7E9EB',
  tableEvenCell: '',
  tableOddCell: '',
  accept: '#22b9a8',
  reject: '#ca4f44',
  active: '#E01E5A',
  black: '#000000',
  in: '#008000',
  out: '#FFA500',
  scanButton: '#3498DB',
} as const;
