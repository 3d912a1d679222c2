-- A number on each account that grows with every change to the account or to a row naming it,
-- and a notice on the channel "aerin_user_rows" (the account's id) when such a change commits:
-- what a process keeps in memory about an account is checked against the one or dropped on the
-- other. The triggers are attached to every table with a uuid user_id column as the schema is
-- brought up to date, so tables added later are covered too.
alter table users add column data_version bigint not null default 0;

create function aerin_account_changed() returns trigger language plpgsql as $$
begin
  perform pg_notify('aerin_user_rows', old.id::text);
  if tg_op = 'DELETE' then
    return old;
  end if;
  if new.data_version = old.data_version then
    new.data_version := old.data_version + 1;
  end if;
  return new;
end
$$;

create trigger aerin_account_changed before update or delete on users
  for each row execute function aerin_account_changed();

create function aerin_row_changed() returns trigger language plpgsql as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update users set data_version = data_version + 1 where id = old.user_id;
  end if;
  if tg_op = 'INSERT' then
    update users set data_version = data_version + 1 where id = new.user_id;
  elsif tg_op = 'UPDATE' and new.user_id is distinct from old.user_id then
    update users set data_version = data_version + 1 where id = new.user_id;
  end if;
  return null;
end
$$;
