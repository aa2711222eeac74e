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
  `
  -- A number verified by one account cannot be verified by another: the forgotten-password flow finds
  -- the account by it.
  CREATE UNIQUE INDEX users_verified_phone ON users(phone_prefix_id, phone_no) WHERE phone_verified_at IS NOT NULL;

  -- One pending phone code per merchant; only a salted hash of the code is kept.
  CREATE TABLE phone_verifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    phone_prefix_id INTEGER NOT NULL REFERENCES phone_prefixes(id),
    phone_no TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX phone_verifications_number ON phone_verifications(phone_prefix_id, phone_no, created_at);

  -- A forgotten-password reset: the key is bound to the number the code went to.
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    phone_prefix_id INTEGER NOT NULL REFERENCES phone_prefixes(id),
    phone_no TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    code_expires_at TEXT NOT NULL,
    code_accepted_at TEXT,
    used_at TEXT,
    voided_at TEXT,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX password_resets_user ON password_resets(user_id);
  CREATE INDEX password_resets_number ON password_resets(phone_prefix_id, phone_no, created_at);

  -- Every company submission is kept; status: pending, superseded, approved or rejected.
  CREATE TABLE company_submissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_name TEXT NOT NULL,
    ssm_no TEXT NOT NULL,
    country_state_id INTEGER NOT NULL REFERENCES country_states(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    postal_code TEXT NOT NULL,
    detail_address TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    review_note TEXT,
    created_at TEXT NOT NULL,
    reviewed_at TEXT
  );
  CREATE INDEX company_submissions_user ON company_submissions(user_id, created_at);

  -- Documents live in the media folder's private part, which the web server does not serve.
  CREATE TABLE company_documents (
    id INTEGER PRIMARY KEY,
    submission_id INTEGER NOT NULL REFERENCES company_submissions(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    path TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    original_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (submission_id, kind)
  );

  CREATE TABLE nominees (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    ic_no TEXT NOT NULL,
    phone_no TEXT NOT NULL,
    email TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  -- The app splits a typed number by five-character mobile prefixes ("+6012"); databases seeded with
  -- country codes alone get those prefixes, and the country codes leave the list (kept for old numbers).
  INSERT INTO phone_prefixes (type, value, country, status, sort_order)
    SELECT 'mobile', '+601' || d.digit, 'Malaysia', 1, 100 + d.digit
    FROM (SELECT 0 AS digit UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4
          UNION ALL SELECT 6 UNION ALL SELECT 7 UNION ALL SELECT 8 UNION ALL SELECT 9) AS d
    WHERE EXISTS (SELECT 1 FROM phone_prefixes)
      AND NOT EXISTS (SELECT 1 FROM phone_prefixes WHERE value = '+601' || d.digit);
  UPDATE phone_prefixes SET status = 0 WHERE length(value) < 5;
  `,
  `
  -- One restaurant per merchant; made on first use for merchants who joined through the app.
  CREATE TABLE restaurants (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    is_open INTEGER NOT NULL DEFAULT 0,
    tax_enable INTEGER NOT NULL DEFAULT 0,
    cover_image_id INTEGER REFERENCES images(id),
    address TEXT,
    postal_code TEXT,
    area TEXT,
    country_state_id INTEGER REFERENCES country_states(id),
    city_id INTEGER REFERENCES cities(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  -- day: 0 Sunday … 6 Saturday, as the settings' week table numbers them; times "HH:MM".
  CREATE TABLE operation_hours (
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
    day INTEGER NOT NULL CHECK (day BETWEEN 0 AND 6),
    is_open INTEGER NOT NULL DEFAULT 1,
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    PRIMARY KEY (restaurant_id, day)
  );

  CREATE TABLE restaurant_reviews (
    id INTEGER PRIMARY KEY,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX restaurant_reviews_restaurant ON restaurant_reviews(restaurant_id, created_at);

  -- The platform's customers, as orders show them.
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone_prefix_id INTEGER REFERENCES phone_prefixes(id),
    phone_no TEXT,
    gender TEXT,
    created_at TEXT NOT NULL
  );

  -- Amounts in sen. Dishes, choices and prices are copied into the order when it is placed.
  CREATE TABLE sale_orders (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    merchant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    reference_no TEXT NOT NULL UNIQUE,
    queue_slot_type TEXT NOT NULL CHECK (queue_slot_type IN ('dine_in', 'pick_up', 'delivery')),
    status TEXT NOT NULL,
    voucher_code TEXT,
    voucher_type TEXT,
    voucher_amount_sen INTEGER,
    subtotal_sen INTEGER NOT NULL,
    shipping_fee_sen INTEGER NOT NULL DEFAULT 0,
    slot_start_at TEXT NOT NULL,
    slot_end_at TEXT NOT NULL,
    estimated_time_in_minutes INTEGER NOT NULL,
    payment_type TEXT NOT NULL,
    courier_order_id TEXT,
    courier_share_link TEXT,
    ordered_at TEXT NOT NULL,
    completed_at TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX sale_orders_merchant ON sale_orders(merchant_id, queue_slot_type, status, ordered_at);

  -- When each status was reached.
  CREATE TABLE sale_order_statuses (
    sale_order_id INTEGER NOT NULL REFERENCES sale_orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    reached_at TEXT NOT NULL,
    PRIMARY KEY (sale_order_id, status)
  );

  CREATE TABLE sale_order_menus (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    sale_order_id INTEGER NOT NULL REFERENCES sale_orders(id) ON DELETE CASCADE,
    menu_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    price_sen INTEGER NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    instruction TEXT,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX sale_order_menus_order ON sale_order_menus(sale_order_id, sort_order);

  CREATE TABLE sale_order_menu_items (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    sale_order_menu_id INTEGER NOT NULL REFERENCES sale_order_menus(id) ON DELETE CASCADE,
    menu_item_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    option TEXT NOT NULL,
    require_option INTEGER NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX sale_order_menu_items_menu ON sale_order_menu_items(sale_order_menu_id, sort_order);

  CREATE TABLE sale_order_menu_item_options (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    sale_order_menu_item_id INTEGER NOT NULL REFERENCES sale_order_menu_items(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    price_sen INTEGER NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX sale_order_menu_item_options_item ON sale_order_menu_item_options(sale_order_menu_item_id, sort_order);

  -- The platform's news feed; description is HTML.
  CREATE TABLE blogs (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'published',
    author TEXT NOT NULL,
    image_id INTEGER REFERENCES images(id),
    publish_at TEXT NOT NULL
  );
  CREATE INDEX blogs_publish ON blogs(status, publish_at);
  `,
  `
  -- Date ranges ("YYYY-MM-DD", both days closed) on which the restaurant does not open.
  CREATE TABLE closing_periods (
    id INTEGER PRIMARY KEY,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL CHECK (end_date >= start_date),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX closing_periods_restaurant ON closing_periods(restaurant_id, start_date);

  -- A day of the booking queue (Malaysia date), made when it first comes within the booking window.
  CREATE TABLE queue_days (
    id INTEGER PRIMARY KEY,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    UNIQUE (restaurant_id, date)
  );

  -- Places left per order kind in one time slot of a queue day; times "HH:MM".
  CREATE TABLE queue_slots (
    id INTEGER PRIMARY KEY,
    queue_day_id INTEGER NOT NULL REFERENCES queue_days(id) ON DELETE CASCADE,
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    pick_up INTEGER NOT NULL CHECK (pick_up >= 0),
    dine_in INTEGER NOT NULL CHECK (dine_in >= 0),
    delivery INTEGER NOT NULL CHECK (delivery >= 0)
  );
  CREATE INDEX queue_slots_day ON queue_slots(queue_day_id, start_at);

  -- A review is about one order and rates it three ways (1 to 5); rating stays the overall mark.
  ALTER TABLE restaurant_reviews ADD COLUMN sale_order_id INTEGER REFERENCES sale_orders(id) ON DELETE SET NULL;
  ALTER TABLE restaurant_reviews ADD COLUMN taste REAL;
  ALTER TABLE restaurant_reviews ADD COLUMN portion REAL;
  ALTER TABLE restaurant_reviews ADD COLUMN worth REAL;

  CREATE TABLE review_likes (
    review_id INTEGER NOT NULL REFERENCES restaurant_reviews(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (review_id, user_id)
  );
  `,
  `
  -- Push messages as the event stream delivered them; the id is the stream's event id, so a device
  -- that reconnects with the last id it saw gets exactly what it missed.
  CREATE TABLE push_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_events_user ON push_events(user_id, id);
  `,
  `
  -- Menu categories are the platform's; merchants pick one per item.
  CREATE TABLE menu_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,
    sequence INTEGER NOT NULL
  );
  INSERT INTO menu_categories (name, slug, sequence) VALUES
    ('Rice', 'rice', 1), ('Noodles', 'noodles', 2), ('Roti & Bread', 'roti-bread', 3),
    ('Grill & Satay', 'grill-satay', 4), ('Soups', 'soups', 5), ('Sides', 'sides', 6),
    ('Desserts', 'desserts', 7), ('Drinks', 'drinks', 8);

  -- Ids are never reused (orders keep the id of the dish they copied). Prices in sen.
  CREATE TABLE menus (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES menu_categories(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    price_sen INTEGER NOT NULL CHECK (price_sen >= 0),
    status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
    image_id INTEGER REFERENCES images(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX menus_restaurant ON menus(restaurant_id, category_id, id);

  CREATE TABLE menu_tags (
    id INTEGER PRIMARY KEY,
    menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sequence INTEGER NOT NULL
  );
  CREATE INDEX menu_tags_menu ON menu_tags(menu_id, sequence);

  -- A choice group of a dish and its options.
  CREATE TABLE menu_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    category_option TEXT NOT NULL CHECK (category_option IN ('optional', 'mandatory')),
    required_option INTEGER NOT NULL CHECK (required_option >= 0),
    sequence INTEGER NOT NULL
  );
  CREATE INDEX menu_items_menu ON menu_items(menu_id, sequence);

  CREATE TABLE menu_item_options (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price_sen INTEGER NOT NULL CHECK (price_sen >= 0),
    sequence INTEGER NOT NULL
  );
  CREATE INDEX menu_item_options_item ON menu_item_options(menu_item_id, sequence);
  `,
  `
  -- A deactivated account keeps its records but can no longer log in.
  ALTER TABLE users ADD COLUMN deactivated_at TEXT;

  -- Payout accounts; account_no is kept as given and answered masked except to its owner's details call.
  CREATE TABLE bank_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bank_id INTEGER NOT NULL REFERENCES banks(id),
    full_name TEXT NOT NULL,
    account_no TEXT NOT NULL,
    nric_no TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX bank_accounts_user ON bank_accounts(user_id, id);

  -- How-to articles for merchants; description is HTML.
  CREATE TABLE tutorials (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'published',
    image_id INTEGER REFERENCES images(id),
    sort_order INTEGER NOT NULL,
    publish_at TEXT NOT NULL
  );
  `,
];
