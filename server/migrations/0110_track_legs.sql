-- Trips made from the phone's recorded fixes. The fixes themselves are not kept: each upload is
-- cut into legs (when, how, a simplified line) and only the time of the newest fix seen is
-- remembered, so an upload repeated after a lost answer adds nothing.
create table track_legs (
  id uuid primary key,
  user_id uuid not null references users (id) on delete cascade,
  start_at timestamptz not null,
  end_at timestamptz not null check (end_at > start_at),
  mode text not null,
  -- [[lat, lon], ...] in travel order, at most 50 positions.
  path jsonb not null,
  unique (user_id, start_at)
);
create index track_legs_user_end on track_legs (user_id, end_at);

create table track_cursors (
  user_id uuid primary key references users (id) on delete cascade,
  last_at timestamptz not null
);
