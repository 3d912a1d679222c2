-- The unsettled end of each user's recorded track: the fixes after the last settled instant, kept
-- only until the legs they make can no longer change (about half an hour past the last stay, at
-- most a few hours), so that the legs come out the same however the phone batched its uploads.
-- The first row may stand for a stay cut short: its position is the stay's centre so far.
create table track_fixes (
  user_id uuid not null references users (id) on delete cascade,
  at timestamptz not null,
  lat double precision not null,
  lon double precision not null,
  speed double precision,
  accuracy double precision,
  activity text,
  confidence text,
  primary key (user_id, at)
);

-- track_cursors.last_at is now the settled instant: legs ending at or before it are final and
-- fixes at or before it are refused. tail_at is when an upload last added to the kept fixes; a
-- tail that no upload has added to for a while is settled as it stands.
alter table track_cursors add column tail_at timestamptz;
create index track_cursors_tail on track_cursors (tail_at) where tail_at is not null;
