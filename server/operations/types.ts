// How an operation is written. Each module under operations/ exports one OperationGroup:
//
//   export const bookings: OperationGroup = {
//     operations: {
//       acceptBooking: operation(operationContract.acceptBooking, async (ctx, p) => { ... }),
//     },
//   };
//
// The payload and answer are the wire contract's (src/contract). The payload is checked against
// its schema before the handler runs (unknown fields refused); the handler answers with the
// contract's answer (undefined answers {} where that is the answer). Throw a Refusal (errors.ts)
// for anything the user should read; every other throw is a fault (500, logged).
// A group may also register extra routes (no token check: do your own) and bring migrations.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Migration } from 'kysely';
import type { z } from 'zod';

import type { OperationShape } from '../../src/contract';

import type { Config } from '../config';
import type { Db } from '../db/schema';
import type { PhotoStore } from '../photos/photoStore';

/** What every operation and extra route gets from the service. */
export type ServiceDeps = {
  db: Db;
  config: Config;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  log: FastifyBaseLogger;
  photos: PhotoStore;
  /** Absolute origin of this service, without a trailing slash (for photo and callback URLs). */
  publicUrl: () => string;
  /** Whether the identity service holds an account under this user id. */
  accountExists: (uid: string) => Promise<boolean>;
  /** How the account is named to others (never its full e-mail); null when nothing is known. */
  accountLabel: (uid: string) => Promise<string | null>;
};

export type OperationContext = ServiceDeps & {
  /** The caller, from the verified token: the only identity an operation may act for. */
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** The caller's network address as this service sees it (the payment provider asks for it). */
  ip?: string;
};

/** What a handler gives: the contract's answer; nothing where that answer is empty. */
type Reply<C extends OperationShape> =
  Record<string, never> extends z.output<C['answer']>
    ? z.output<C['answer']> | void
    : z.output<C['answer']>;

export type Operation<C extends OperationShape = OperationShape> = {
  contract: C;
  handler: (ctx: OperationContext, payload: z.output<C['payload']>) => Promise<Reply<C>>;
};

export function operation<C extends OperationShape>(
  contract: C,
  handler: (ctx: OperationContext, payload: z.output<C['payload']>) => Promise<Reply<C>>,
): Operation<C> {
  return { contract, handler };
}

export type OperationGroup = {
  // Operation<any>: each entry keeps its own payload type; the registry only dispatches.
  operations: Record<string, Operation<any>>;
  routes?: (app: FastifyInstance, deps: ServiceDeps) => void | Promise<void>;
  /** Named migrations, run in name order with the core's; use a prefix of your own. */
  migrations?: Record<string, Migration>;
};
