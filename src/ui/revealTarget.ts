import type { Text, TextInput } from 'react-native';

/** What a form brings into view for a refused field: its input, or the reason under it. */
export type RevealTarget = TextInput | Text;
