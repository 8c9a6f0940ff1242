import type { Generated } from 'kysely';

/** Times are milliseconds since 1970 in every table. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  ledger_entries: LedgerEntriesTable;
  booked_reports: BookedReportsTable;
  level_rewards: LevelRewardsTable;
  devices: DevicesTable;
  config_values: ConfigValuesTable;
  appeals: AppealsTable;
  clearance_logs: ClearanceLogsTable;
  ad_rows: AdRowsTable;
  ad_views: AdViewsTable;
  sign_ins: SignInsTable;
  tasks: TasksTable;
  task_progress: TaskProgressTable;
  pending_invites: PendingInvitesTable;
  withdrawals: WithdrawalsTable;
  withdrawal_audit: WithdrawalAuditTable;
  ad_collections: AdCollectionsTable;
  ad_notices: AdNoticesTable;
  verified_replays: VerifiedReplaysTable;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string | null;
  nick_name: string;
  icon: Generated<number>;
  level: Generated<number>;
  /** Coin balance; changed only together with a ledger entry. */
  gold: Generated<number>;
  /** Red-bag cash in fen. */
  money_fen: Generated<number>;
  share_code: string;
  account: Generated<string>;
  account_name: Generated<string>;
  weixin_image: Generated<string>;
  created_at: number;
  level_reached_at: Generated<number>;
  /** Id on a mini-game runtime: "1:" (messaging) or "2:" (ByteDance) and the runtime's id. */
  openid: string | null;
  /** Who invited the player, from the invitation page. */
  inviter_id: number | null;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex: a leaked table does not let anyone in. */
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: Generated<number>;
}

export interface SmsSendsTable {
  id: Generated<number>;
  phone: string;
  address: string;
  sent_at: number;
}

export interface LedgerEntriesTable {
  id: Generated<number>;
  user_id: number;
  record_type: number;
  /** Signed: positive credits, negative debits. */
  amount: number;
  balance_after: number;
  reference: string;
  idempotency_key: string | null;
  created_at: number;
}

/** Reports the game may send more than once: each id is booked once and its answer kept. */
export interface BookedReportsTable {
  user_id: number;
  report_id: string;
  answer: string;
  created_at: number;
}

export interface LevelRewardsTable {
  user_id: number;
  level: number;
  day: string;
}

export interface DevicesTable {
  id: Generated<number>;
  user_id: number;
  record: string;
  refused: number;
  created_at: number;
}

export interface ConfigValuesTable {
  name: string;
  value: string;
}

export interface AppealsTable {
  id: Generated<number>;
  user_id: string;
  content: string;
  created_at: number;
}

export interface ClearanceLogsTable {
  user_id: number;
  grade: number;
  star_num: number;
}

/** An ad placement the game may show: network, application and unit. */
export interface AdRowsTable {
  id: Generated<number>;
  network: string;
  appid: string;
  appkey: string | null;
  /** 1 rewarded video, 2 interstitial, 3 banner, 4 splash. */
  type: number;
  unit_id: string;
  ilk: Generated<number>;
  /** Decimal text, or null when the row sets none. */
  target_money: string | null;
  enabled: Generated<number>;
  sort: Generated<number>;
}

export interface AdViewsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  created_at: number;
}

export interface SignInsTable {
  user_id: number;
  /** China calendar day, YYYY-MM-DD. */
  day: string;
  made_up: number;
}

export interface TasksTable {
  id: Generated<number>;
  /** 2 watch ads, 3 clear levels, 4 contest sign-up, 5 invite friends; others only show. */
  type: number;
  task_name: string;
  gold: number;
  /** Target count. */
  mb_number: number;
  explain: Generated<string>;
  enabled: Generated<number>;
  sort: Generated<number>;
}

export interface TaskProgressTable {
  user_id: number;
  task_id: number;
  day: string;
  number: Generated<number>;
  claimed: Generated<number>;
}

export interface PendingInvitesTable {
  phone: string;
  inviter_id: number;
  created_at: number;
}

/** A player's withdrawal; its coins are held by a ledger entry until it is paid or given back. */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  option_id: number;
  money_fen: number;
  /** Coins held for it. */
  gold: number;
  /** 0 waiting, 1 under review, 2 paid, 3 rejected, 4 closed. */
  status: Generated<number>;
  /** Why it was rejected or closed; the player reads it. */
  reply: Generated<string>;
  account: string;
  account_name: string;
  /** The device record it came with, as JSON; null when the request carried none. */
  device: string | null;
  /** China calendar day it was asked on, for the daily limits. */
  day: string;
  payout_reference: string | null;
  created_at: number;
  updated_at: number;
}

/** Every review action that changed a withdrawal, with who did it. */
export interface WithdrawalAuditTable {
  id: Generated<number>;
  withdrawal_id: number;
  operator: string;
  action: string;
  from_status: number;
  to_status: number;
  note: Generated<string>;
  created_at: number;
}

/** A rewarded showing the game reported: 0 waiting for the network's notice, 1 credited, 2 expired. */
export interface AdCollectionsTable {
  id: Generated<number>;
  adv_no: string;
  user_id: number;
  ad_row_id: number;
  /** 2 the task list's ad, 1 every other screen. */
  source_kind: number;
  ecpm: string;
  gold: number;
  /** The device the player last reported, or null when none was. */
  device_key: string | null;
  day: string;
  status: number;
  created_at: number;
  settled_at: number | null;
}

/** A reward notice of the ad network: 0 waiting for its collection, 1 matched, 2 expired. */
export interface AdNoticesTable {
  trans_id: string;
  user_ref: string;
  unit_id: string;
  status: number;
  received_at: number;
}

/** A replay a level reward was paid for, kept so the attempt can be played again. */
export interface VerifiedReplaysTable {
  id: Generated<number>;
  /** SHA-256 of the replay's bytes, hex. */
  digest: string;
  user_id: number;
  level: number;
  seed: number;
  /** The replay text itself. */
  replay: string;
  score: number;
  stars: number;
  /** Tools the attempt used. */
  tools: number;
  created_at: number;
}
