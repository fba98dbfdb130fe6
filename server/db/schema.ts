// Table shapes. Records travel as JSON in `data`; the columns beside it are the ones the
// service filters, orders or guards on.
import type { Generated, Kysely } from 'kysely';

export type BusinessTable = {
  seq: Generated<number>;
  id: string;
  owner_id: string;
  data: string;
  /** Raised by every write of the row: a rebuild of the list reads only rows whose mark moved. */
  mark: Generated<number>;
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
  /** The side that runs the business the conversation is named after; null in older rows. */
  provider_id: string | null;
  /** How the other side is named to the provider; null in older rows. */
  customer_label: string | null;
  /** The business the conversation is about now; null: the one it is named after. */
  topic: string | null;
  /** A business the next message turns to. */
  topic_next: string | null;
  created_at: number;
};

export type MessageTable = {
  seq: Generated<number>;
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  about: string | null;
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

/** What one user last saw of a booking: its status then. */
export type SeenBookingTable = { user_id: string; booking_id: string; status: string };

/** The last message of a conversation one user has read, by its `seq`. */
export type SeenConversationTable = {
  user_id: string;
  conversation_id: string;
  message_seq: number;
};

export type SeenDemandTable = { user_id: string; demand_id: string };

/** A mail to send, kept until it is sent, skipped or given up. */
export type MailTable = {
  id: string;
  /** One mail per event: a second queueing of the same event changes nothing. */
  dedupe_key: string;
  kind: string;
  recipient_id: string;
  /** The allowed facts the text is built from (JSON). */
  data: string;
  state: 'queued' | 'sent' | 'skipped' | 'failed';
  due_at: number;
  attempts: number;
  /** Until when one sender holds it; another instance takes it only after that. */
  lease_until: number;
  last_error: string | null;
  created_at: number;
  done_at: number | null;
};

/** Unsubscribe links: the SHA-256 of the token, never the token. */
export type MailTokenTable = {
  token_hash: string;
  user_id: string;
  kind: string;
  created_at: number;
};

/** A kind of mail a user turned off (or back on); no row: on. */
export type NotificationSettingTable = { user_id: string; kind: string; enabled: number };

export type Schema = {
  businesses: BusinessTable;
  demands: DemandTable;
  bookings: BookingTable;
  completion_tokens: CompletionTokenTable;
  conversations: ConversationTable;
  messages: MessageTable;
  photos: PhotoTable;
  collection_versions: CollectionVersionTable;
  seen_bookings: SeenBookingTable;
  seen_conversations: SeenConversationTable;
  seen_demands: SeenDemandTable;
  mail_queue: MailTable;
  mail_tokens: MailTokenTable;
  notification_settings: NotificationSettingTable;
};

export type Db = Kysely<Schema>;
