-- Rate-limit windows shared by every instance on this database: one row per counted key.
create table rate_limits (
  key text primary key,
  count integer not null,
  reset_at timestamptz not null
);

create index rate_limits_reset_at on rate_limits (reset_at);
