-- An alert day is held by one run at a time: `holder` names the run, `lease_until` says when
-- another run may take the day over if the holder never finishes (its process died). A day
-- reaches 'sending' just before the push goes out and is never taken over from there, so a run
-- that dies mid-send costs that day's alert rather than doubling it. 'failed' means nothing was
-- delivered; later runs inside the evening's window try it again.
alter table alert_days add column holder uuid;
alter table alert_days add column lease_until timestamptz;
alter table alert_days add column attempts integer not null default 0;
alter table alert_days drop constraint alert_days_state_check;
alter table alert_days add constraint alert_days_state_check
  check (state in ('claimed', 'sending', 'sent', 'quiet', 'failed'));
