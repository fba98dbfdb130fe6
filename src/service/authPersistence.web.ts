import { browserLocalPersistence } from 'firebase/auth';

/** The browser keeps the signed-in user in its local storage. */
export const authPersistence = browserLocalPersistence;
