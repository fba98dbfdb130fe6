// Session runs over the real watchers (and so over fetch, which the test fakes), with a stored
// customer role and no conversations. Only tests and measures import this module.
import {
  watchBookings,
  watchBusinesses,
  watchDemands,
  watchMessages,
  watchReviews,
  watchBusinessReviews,
} from '../service/collections';
import { onPollNow, pollNow } from '../service/pollNow';
import type { SessionDeps } from '../shell/session';

export function realWatchers(err: SessionDeps['err'] = () => {}): SessionDeps {
  return {
    service: {
      watchBusinesses,
      watchDemands,
      watchBookings,
      watchMessages,
      watchReviews,
      watchBusinessReviews,
      listConversations: async () => [],
      onPollNow,
      pollNow,
    },
    onConnection: () => () => {},
    signOut: async () => {},
    readStorage: async () => 'customer',
    writeStorage: async () => {},
    subscribeUser: null,
    err,
  };
}
