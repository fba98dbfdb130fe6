import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

/** Phones keep the signed-in user in the device's key-value storage. */
export const authPersistence = getReactNativePersistence(AsyncStorage);
