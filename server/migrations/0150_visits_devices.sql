-- Stays at home, at work or away as the phone noted them. An upload that repeats a stay adds
-- nothing.
create table visits (
  user_id uuid not null references users (id) on delete cascade,
  place text not null check (place in ('home', 'office', 'away')),
  start_at timestamptz not null,
  end_at timestamptz not null check (end_at > start_at),
  created_at timestamptz not null default now(),
  primary key (user_id, place, start_at, end_at)
);
create index visits_user_end on visits (user_id, end_at);

-- Phones registered for alerts: a token belongs to the account that registered it last.
create table devices (
  token text primary key,
  user_id uuid not null references users (id) on delete cascade,
  platform text not null,
  updated_at timestamptz not null default now()
);
create index devices_user on devices (user_id);

-- One row per user and local day the evening alert was considered for. Whichever instance
-- inserts the row first owns that day's alert, so a user gets at most one a day.
create table alert_days (
  user_id uuid not null references users (id) on delete cascade,
  day date not null,
  state text not null check (state in ('claimed', 'sent', 'quiet', 'failed')),
  claimed_at timestamptz not null default now(),
  done_at timestamptz,
  primary key (user_id, day)
);
