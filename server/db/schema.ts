// Table shapes. Records travel as JSON in `data`; the columns beside it are the ones the
// service filters, orders or guards on.
import type { Generated, Kysely } from 'kysely';

export type BusinessTable = {
  seq: Generated<number>;
  id: string;
  owner_id: string;
  data: string;
};

export type DemandTable = {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  data: string;
};

export type BookingTable = {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  provider_id: string;
  business_id: string;
  status: string;
  /** Bumped on every write; updates compare it so concurrent changes never overwrite each other. */
  version: number;
  data: string;
  created_at: number;
};

export type CompletionTokenTable = {
  /** SHA-256 of the token: the token itself is never stored. */
  token_hash: string;
  booking_id: string;
  expires_at: number;
  used_at: number | null;
};

export type ConversationTable = {
  seq: Generated<number>;
  id: string;
  /** The two user ids, sorted and joined: one conversation per pair. */
  pair_key: string;
  user_a: string;
  user_b: string;
  /** In the order the conversation was started: the starter first. */
  participants: string;
  name: string;
  created_at: number;
};

export type MessageTable = {
  seq: Generated<number>;
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  created_at: number;
};

export type PhotoTable = {
  id: string;
  type: string;
  size: number;
  owner_id: string;
  created_at: number;
};

export type CollectionVersionTable = {
  name: string;
  version: number;
};

export type Schema = {
  businesses: BusinessTable;
  demands: DemandTable;
  bookings: BookingTable;
  completion_tokens: CompletionTokenTable;
  conversations: ConversationTable;
  messages: MessageTable;
  photos: PhotoTable;
  collection_versions: CollectionVersionTable;
};

export type Db = Kysely<Schema>;
