/**
 * Schema migrations, applied in order; the database's user_version counts the applied ones.
 * Never edit a released step: append a new one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    thumbnail_path TEXT NOT NULL,
    fullsize_path TEXT NOT NULL,
    original_path TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE phone_prefixes (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    value TEXT NOT NULL UNIQUE,
    country TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE country_states (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    country_state_id INTEGER NOT NULL REFERENCES country_states(id),
    name TEXT NOT NULL,
    UNIQUE (country_state_id, name)
  );

  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1
  );

  -- JSON values
  CREATE TABLE app_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE pages (
    slug TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    body_html TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE languages (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    image_url TEXT NOT NULL,
    label_version TEXT NOT NULL,
    labels TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL DEFAULT 'merchant',
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    email_verified_at TEXT,
    phone_prefix_id INTEGER REFERENCES phone_prefixes(id),
    phone_no TEXT,
    phone_verified_at TEXT,
    company_verified_at TEXT,
    gender TEXT,
    referral_code TEXT NOT NULL UNIQUE,
    referrer_id INTEGER REFERENCES users(id),
    profile_image_id INTEGER REFERENCES images(id),
    qr_code_id INTEGER REFERENCES images(id),
    has_overdue_commissions INTEGER NOT NULL DEFAULT 0,
    has_overdue_sales INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_id TEXT,
    device_type TEXT,
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    last_used_at TEXT,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'sent',
    sourceable_type TEXT,
    sourceable_id INTEGER,
    read_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  -- What a merchant earned (sales share, commissions), in sen; the profile shows this month's sum.
  CREATE TABLE earnings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    amount_sen INTEGER NOT NULL,
    description TEXT NOT NULL,
    earned_at TEXT NOT NULL
  );
  CREATE INDEX earnings_user ON earnings(user_id, earned_at);
  `,
];
