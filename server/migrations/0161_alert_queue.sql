-- The profile's time zone as a column of its own, kept by the database from the record, so the
-- alert job finds the users in their evening through an index instead of reading every profile.
alter table profiles add column timezone text generated always as (data->>'timezone') stored;
create index profiles_timezone on profiles (timezone, user_id);

-- alert_days is also the alert job's queue. A pass adds a 'due' row for each user with a phone
-- whose evening it is and who has no row for that local day yet; workers claim open rows in
-- batches ('due', 'failed' ones to retry, 'claimed' ones whose lease ran out) until
-- `not_after`, the end of that user's evening window. Rows from before the queue have none and
-- are never claimed again. A day given back untried is 'due' again, held by the pass that gave
-- it back so that only later passes take it.
alter table alert_days add column not_after timestamptz;
alter table alert_days drop constraint alert_days_state_check;
alter table alert_days add constraint alert_days_state_check
  check (state in ('due', 'claimed', 'sending', 'sent', 'quiet', 'failed'));
create index alert_days_open on alert_days (not_after) where state in ('due', 'claimed', 'failed');

-- The time zones whose day has been added for every user, and when: later passes that day add
-- only the users whose phone or profile changed since.
create table alert_zone_days (
  timezone text not null,
  day date not null,
  enqueued_at timestamptz not null default now(),
  primary key (timezone, day)
);
create index devices_updated on devices (updated_at);
create index profiles_updated on profiles (updated_at);

-- What an alert day records feeds nothing kept in memory: writing one must not drop the user's
-- kept rows on every instance.
drop trigger if exists aerin_row_changed on alert_days;

-- Old rows are removed by their date, a batch at a time.
create index alert_days_day on alert_days (day);
create index alert_zone_days_day on alert_zone_days (day);
create index daily_results_day on daily_results (day);
create index track_legs_end on track_legs (end_at);
create index visits_end on visits (end_at);
