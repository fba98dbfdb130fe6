import { Alert } from 'react-native';

/** A system alert dialog with one button. */
export function alert(title: string, message?: string): void {
  Alert.alert(title, message);
}
