-- The language a phone's alerts are worded in. Phones registered before it get English, as
-- their alerts always were.
alter table devices add column language text not null default 'en';
