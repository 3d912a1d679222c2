import type { Profile } from '@aerin/contract';

export type { IndoorInput, Profile, ProfileInput, SourceEntry } from '@aerin/contract';

export type Home = Profile['places']['home'];
export type Office = Profile['places']['office'];
export type Schedule = Profile['schedule'];
