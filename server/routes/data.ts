// GET /data?name=&field=&since= — the polled collections, each in creation order; with `since`
// (the tag of a list the caller holds) the public list answers with what changed since.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  businessOfReviews,
  collectionFields,
  COLLECTIONS,
  conversationOfMessages,
  type Collection,
  type CollectionField,
} from '../../src/contract';
import { matches, MAX_SERVICE_RADIUS_KM, type Business } from '../../src/rules';
import { isPending } from '../after';
import { Refusal } from '../errors';
import type { OperationContext, ServiceDeps } from '../operations/types';
import { listBookings } from '../store/bookings';
import { businessesOf, listBusinesses } from '../store/businesses';
import { findConversation, messagesOf } from '../store/conversations';
import { listDemands } from '../store/demands';
import { countedReviewsOf, ownReview, publicReview, reviewsOf, starCounts } from '../store/reviews';
import { unreadOf } from '../store/seen';
import {
  versionsNow,
  versionsOf,
  type Collection as Stored,
  type Versions,
} from '../store/versions';
import { parsePayload } from '../validation';
import type { Identity } from '../auth';
import { callerOf } from './authenticate';
import {
  JSON_TYPE,
  lruTable,
  matchesTag,
  readyAnswer,
  readyAnswers,
  readyBytes,
  lazyAnswer,
  sentZipped,
  type ReadyAnswer,
} from './readyAnswers';
import { listGzip } from './listGzip';
import {
  changesBody,
  listBody,
  listSize,
  listTag,
  recordTexts,
  type RecordTexts,
} from './recordTexts';
import { storedBusinesses } from './storedBusinesses';

const queryShape = z.strictObject({
  name: z.string().min(1).max(300),
  field: z.string().max(64).optional(),
  since: z.string().max(64).optional(),
});

const UNKNOWN_COLLECTION = 'İstenen veri koleksiyonu bilinmiyor.';
const UNKNOWN_FIELD = 'Bu koleksiyon bu alana göre süzülemez.';
const CONVERSATION_NOT_FOUND = 'Görüşme bulunamadı.';

// Records saved before the radius had an upper bound reach no further than new ones.
const withinReach = (b: Business): Business => ({
  ...b,
  radius: Math.min(b.radius, MAX_SERVICE_RADIUS_KM),
});

/** The caller's businesses whose matching demands the caller may see. */
async function servingBusinesses(ctx: OperationContext): Promise<Business[]> {
  if (!ctx.emailVerified) return [];
  return (await businessesOf(ctx.db, ctx.uid)).map(withinReach);
}

/**
 * What a provider's requests tab lists: the demands one of the caller's own businesses can
 * serve. Nobody else's address, point or note goes to an account that cannot serve them, nor
 * to one whose e-mail nobody has confirmed (a throwaway account could list anything).
 */
async function demandsServedBy(ctx: OperationContext): Promise<unknown[]> {
  const own = await servingBusinesses(ctx);
  if (own.length === 0) return [];
  return (await listDemands(ctx.db)).filter((d) => own.some((b) => matches(b, d)));
}

/** The kind of collection `name` names, or a refusal. */
function kindOf(name: string): Collection {
  const fixed = Object.entries(COLLECTIONS).find(([, value]) => value === name);
  if (fixed) return fixed[0] as keyof typeof COLLECTIONS;
  if (conversationOfMessages(name) !== null) return 'messages';
  if (businessOfReviews(name) !== null) return 'businessReviews';
  throw new Refusal(UNKNOWN_COLLECTION, 404);
}

/** The field as the collection takes it (an empty one counts as none), or a refusal. */
function fieldOf<C extends Collection>(kind: C, field: string): CollectionField<C> {
  const given = field === '' ? undefined : field;
  const allowed: readonly (string | undefined)[] = collectionFields[kind];
  if (!allowed.includes(given)) throw new Refusal(UNKNOWN_FIELD);
  return given as CollectionField<C>;
}

type Source<C extends Collection> = {
  /** The stored collections its answer is built from. */
  from: (field: CollectionField<C>) => Stored[];
  /** Whether what the caller sees of them depends on who asks. */
  perCaller: boolean;
  list: (ctx: OperationContext, field: CollectionField<C>, name: string) => Promise<unknown[]>;
  /** Served as its stored texts (no parse, no re-writing): see storedBusinesses.ts. */
  stored?: true;
};

/** Every business with the star counts of its counted reviews, so cards need nothing more. */
async function ratedBusinesses(ctx: OperationContext): Promise<unknown[]> {
  const [list, stars] = await Promise.all([listBusinesses(ctx.db), starCounts(ctx.db)]);
  return list.map((b) => {
    const ratings = stars.get(b.id);
    return ratings ? { ...b, ratings } : b;
  });
}

const sources: { [C in Collection]: Source<C> } = {
  businesses: {
    from: () => ['businesses', 'reviews'],
    perCaller: false,
    list: ratedBusinesses,
    stored: true,
  },
  demands: {
    // The demands a provider is shown depend on the provider's own businesses too.
    from: (field) => (field ? ['demands'] : ['demands', 'businesses']),
    perCaller: true,
    list: (ctx, field) =>
      field === 'customerId' ? listDemands(ctx.db, ctx.uid) : demandsServedBy(ctx),
  },
  bookings: {
    from: () => ['bookings'],
    perCaller: true,
    list: (ctx, field) =>
      listBookings(ctx.db, field === 'customerId' ? 'customer_id' : 'provider_id', ctx.uid),
  },
  unread: {
    from: () => ['bookings', 'messages', 'demands', 'businesses', 'seen'],
    perCaller: true,
    list: async (ctx) => unreadOf(ctx.db, ctx.uid, await servingBusinesses(ctx)),
  },
  messages: {
    from: () => ['messages'],
    perCaller: true,
    list: async (ctx, _field, name) => {
      const conversation = await findConversation(ctx.db, conversationOfMessages(name) ?? '');
      if (!conversation || !conversation.participants.includes(ctx.uid)) {
        throw new Refusal(CONVERSATION_NOT_FOUND, 404);
      }
      return messagesOf(ctx.db, conversation.id);
    },
  },
  reviews: {
    from: () => ['reviews'],
    perCaller: true,
    list: async (ctx, field) =>
      (
        await reviewsOf(ctx.db, field === 'customerId' ? 'customer_id' : 'provider_id', ctx.uid)
      ).map(ownReview),
  },
  businessReviews: {
    from: () => ['reviews'],
    perCaller: false,
    list: async (ctx, _field, name) =>
      (await countedReviewsOf(ctx.db, businessOfReviews(name) ?? '')).map(publicReview),
  },
};

/** What a poll of `name` by `field` reads: checked against the contract before anything is. */
function sourceOf<C extends Collection>(kind: C, name: string, field: string) {
  const source: Source<C> = sources[kind];
  const taken = fieldOf(kind, field);
  return {
    from: source.from(taken),
    perCaller: source.perCaller,
    list: (ctx: OperationContext) => source.list(ctx, taken, name),
    stored: source.stored,
  };
}

const stampOf = (versions: Versions, from: Stored[]) => from.map((c) => versions[c]).join('.');

type ListAnswer = ReadyAnswer & { texts?: RecordTexts };

// Enough for every signed-in client's few collections on a busy instance; a miss only
// costs building the answer again.
const READY_ANSWERS = 20000;
// Lists a client may still hold, by tag: a poll some writes behind gets only what changed. A
// poll 5 s apart meets about 25 lists built in between while an account saves at its limit;
// the lists share every unchanged record's text.
const HELD_LISTS = 128;
const CHANGES = 256;

// A tag as the app sends it back: what `since` may hold on the lean path.
const SINCE = /^[A-Za-z0-9_-]{1,64}$/;
const KEYS = new Set(['name', 'field', 'since']);
// Searches whose reading is kept: a tag in `since` makes each list's search new, so bounded.
const SEARCHES = 1024;

/** The query of a plain poll as the framework reads it; null for anything less plain. */
function searchQuery(search: string): { name: string; field?: string; since?: string } | null {
  const query: Record<string, string> = {};
  for (const part of search.split('&')) {
    const at = part.indexOf('=');
    const key = at < 0 ? part : part.slice(0, at);
    if (!KEYS.has(key) || key in query) return null;
    try {
      query[key] = decodeURIComponent(part.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return query.name === undefined ? null : (query as { name: string });
}

/** What a poll is answered with before the routes: 304 for `etag`, or `changes` since a tag. */
export type LeanAnswer = { etag: string; changes?: ReadyAnswer };

/** Register on the signed-in scope. */
export function dataRoute(app: FastifyInstance, deps: ServiceDeps) {
  const ready = readyAnswers<ListAnswer>(READY_ANSWERS);
  const held = lruTable<RecordTexts>(HELD_LISTS);
  const changes = lruTable<ReadyAnswer | null>(CHANGES);
  const businessRows = storedBusinesses();

  /**
   * The answer of `key` under the counters as they stand, built unless it is ready. The counters
   * are read before the records: a write in between only makes the next poll build again, never
   * keeps a stale answer.
   */
  function obtain(
    key: string,
    from: Stored[],
    build: (stamp: string, versions: Versions) => Promise<ListAnswer>,
  ): Promise<ListAnswer> {
    let versions: Versions;
    const stampNow = async () => stampOf((versions = await versionsOf(deps.db)), from);
    return ready.obtain(key, stampNow, (stamp) => build(stamp, versions));
  }

  /** The public list's answer made from its stored texts and the list built before it. */
  const storedAnswer =
    (key: string) =>
    async (stamp: string, versions: Versions): Promise<ListAnswer> => {
      const rows = await businessRows(deps.db, versions.reviews);
      const texts = recordTexts(rows, ready.latest(key)?.texts ?? null);
      const built: ListAnswer = lazyAnswer(stamp, listTag(texts), () => listBody(texts), {
        size: () => listSize(texts),
        gzip: () => listGzip(texts.texts),
      });
      built.texts = texts;
      held.set(built.etag, texts);
      return built;
    };

  /** What takes a holder of the list tagged `since` to `answer`; null when only all of it can. */
  function changesTo(answer: ListAnswer, since: string): ReadyAnswer | null {
    if (!answer.texts) return null;
    const key = `${since}>${answer.etag}`;
    let found = changes.get(key);
    if (found === undefined) {
      const old = held.get(`"${since}"`);
      const body = old ? changesBody(old, answer.texts) : null;
      found = body ? readyBytes(answer.stamp, body, answer.etag) : null;
      // An unknown tag is not kept: the list it names may be built here later.
      if (old) changes.set(key, found);
    }
    return found;
  }

  /** What a poll of `query` by `identity` reads and where its answer is kept; refusals thrown. */
  function pollOf(identity: Identity, query: unknown) {
    const { name, field = '', since } = parsePayload(queryShape, query);
    const { from, perCaller, list, stored } = sourceOf(kindOf(name), name, field);
    // A confirmed e-mail changes what a provider is shown, so it is part of who asks.
    const caller = perCaller ? `${identity.uid}${identity.emailVerified ? '+' : ''}` : '';
    return { key: `${caller}\u0000${name}\u0000${field}`, from, list, stored, since, perCaller };
  }

  // What each query a lean poll brought reads, by its name and field, and by its whole search.
  const described = lruTable<ReturnType<typeof pollOf> | null>(READY_ANSWERS);
  const searched = lruTable<Searched | null>(SEARCHES);
  const anyone: Identity = { uid: '', email: null, emailVerified: false };

  // The stamp of the same counters (one object until a write) for a kept reading's collections.
  const stamps = new WeakMap<Versions, WeakMap<Stored[], string>>();
  function keptStamp(versions: Versions, from: Stored[]) {
    let byFrom = stamps.get(versions);
    if (!byFrom) stamps.set(versions, (byFrom = new WeakMap()));
    let stamp = byFrom.get(from);
    if (stamp === undefined) byFrom.set(from, (stamp = stampOf(versions, from)));
    return stamp;
  }

  /** What a lean poll's search reads; null when the route must read it. */
  function describe(search: string) {
    const query = searchQuery(search);
    if (!query || (query.since !== undefined && !SINCE.test(query.since))) return null;
    const named = `${query.name}\u0000${query.field ?? ''}`;
    let found = described.get(named);
    if (found === undefined) {
      try {
        found = pollOf(anyone, { name: query.name, field: query.field });
      } catch {
        found = null;
      }
      described.set(named, found);
    }
    return found && { poll: found, since: query.since };
  }

  type Searched = { poll: ReturnType<typeof pollOf>; since?: string };

  /** What a poll holding `ifNoneMatch` is answered with from `answer`: see `leanAnswer`. */
  function leanOf(answer: ListAnswer, { since }: Searched, ifNoneMatch: string): LeanAnswer | null {
    if (matchesTag(ifNoneMatch, answer.etag)) return { etag: answer.etag };
    const changes = since === undefined ? null : changesTo(answer, since);
    return changes ? { etag: answer.etag, changes } : null;
  }

  /** A lean poll's answer under the counters `versions`, built when it is the public list's. */
  function leanAt(versions: Versions, key: string, found: Searched, ifNoneMatch: string) {
    const { from, stored } = found.poll;
    const answer = ready.get(key, keptStamp(versions, from));
    if (answer) return leanOf(answer, found, ifNoneMatch);
    // The public list is the same for every caller: the first poll after a write builds it here
    // too, as the route would.
    if (!stored) return null;
    return obtain(key, from, storedAnswer(key)).then((built) => leanOf(built, found, ifNoneMatch));
  }

  const poll = {
    /**
     * What a conditional poll may be answered with before the routes: 304 when the caller's answer
     * is ready under the counters as they stand now (the public list: built if it is not) and
     * `ifNoneMatch` names it, or what changed since the list `since` names. Null when the route
     * must answer (anything unusual in the query included: the route refuses it in its own
     * words). At once when the counters can be read at once and the answer is ready.
     */
    leanAnswer(
      identity: Identity,
      search: string,
      ifNoneMatch: string,
    ): LeanAnswer | null | Promise<LeanAnswer | null> {
      // The same few URLs are polled over and over: their reading is kept by the whole search.
      let found = searched.get(search);
      if (found === undefined) {
        found = describe(search);
        searched.set(search, found);
      }
      if (!found) return null;
      const caller = found.poll.perCaller
        ? `${identity.uid}${identity.emailVerified ? '+' : ''}`
        : '';
      const key = `${caller}${found.poll.key}`;
      // No function made per poll when the counters are at hand: the common case.
      const versions = versionsNow(deps.db);
      if (isPending(versions)) return versions.then((now) => leanAt(now, key, found, ifNoneMatch));
      return leanAt(versions, key, found, ifNoneMatch);
    },
  };

  app.get('/data', async (request, reply) => {
    const identity = callerOf(request);
    const { key, from, list, stored, since } = pollOf(identity, request.query);
    const ctx = { ...deps, ...identity, log: request.log };
    const answer = await obtain(
      key,
      from,
      stored ? storedAnswer(key) : async (stamp) => readyAnswer(stamp, await list(ctx)),
    );
    reply
      .header('ETag', answer.etag)
      .header('Cache-Control', 'no-cache')
      .header(
        'Vary',
        [reply.getHeader('vary'), 'Accept-Encoding, Authorization'].filter(Boolean).join(', '),
      );
    if (matchesTag(request.headers['if-none-match'], answer.etag)) {
      return reply.code(304).send();
    }
    const sent = (since && changesTo(answer, since)) || answer;
    reply.type(JSON_TYPE);
    if (sentZipped(sent, request.headers['accept-encoding'])) {
      return reply.header('Content-Encoding', 'gzip').send(await sent.gzip());
    }
    return reply.send(sent.body);
  });
  return poll;
}
