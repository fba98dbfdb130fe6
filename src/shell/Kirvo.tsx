import { useEffect } from 'react';

import { useHighTextContrast } from '../platform/highTextContrast';
import { AccountLoading } from './AccountLoading';
import { KirvoSplash } from './KirvoSplash';
import { OfflineNotice } from './OfflineNotice';
import { startApp } from './session';
import { sessionDeps } from './sessionDeps';
import { SignIn } from './SignIn';
import { useMainFrame } from './useMainFrame';
import { useStore, type State } from '../state/store';
import { Readable } from '../ui';

export type Face = 'splash' | 'account-loading' | 'sign-in' | 'main';

/** Which face the application shows: the first rule that holds. */
export function face(state: Pick<State, 'splashVisible' | 'userId' | 'readyUserId'>): Face {
  if (state.splashVisible) return 'splash';
  if (state.userId !== null && state.readyUserId !== state.userId) return 'account-loading';
  if (state.userId === null) return 'sign-in';
  return 'main';
}

/** The main screen: starts the session when it first shows and shows the face it calls for. */
export function Kirvo() {
  useEffect(() => startApp(sessionDeps), []);
  const frame = useMainFrame();
  const shown = useStore(face);
  const moreContrast = useHighTextContrast();
  return (
    <Readable moreContrast={moreContrast}>
      <OfflineNotice />
      {shown === 'splash' ? (
        <KirvoSplash />
      ) : shown === 'account-loading' ? (
        <AccountLoading />
      ) : shown === 'sign-in' ? (
        <SignIn />
      ) : frame ? (
        <frame.Frame />
      ) : (
        // Still loading: the wait looks like the account's.
        <AccountLoading />
      )}
    </Readable>
  );
}
