import type { UserData } from '../records';
import { ABOUT_SEED } from './about';
import { ASPIRATIONS_SEED } from './aspirations';
import { DASHBOARD_SEED } from './dashboard';
import { HELP_SEED } from './help';
import { MINDFRAME_SEED } from './mindframe';
import { PROFILE_SEED } from './profile';
import { SETTINGS_SEED } from './settings';
import { VOICE_TOPICS_SEED } from './voice';

/*
 * The company-wide records (topics, about text, mood tree) are copied into each user's data as well,
 * so a test can change what one user is served without touching the others.
 */
export function userDataSeed(company: string, username: string): UserData {
  const own = <T>(table: Record<string, Record<string, T>>): T | null => table[company]?.[username] ?? null;
  const help = own(HELP_SEED);
  return {
    settings: own(SETTINGS_SEED),
    dashboard: own(DASHBOARD_SEED),
    aspirations: own(ASPIRATIONS_SEED),
    my_voice: VOICE_TOPICS_SEED[company] ?? null,
    voice_comments: [],
    help: help === null ? null : { help },
    support_requests: [],
    profile: own(PROFILE_SEED),
    about: ABOUT_SEED[company] ?? null,
    mindframe: MINDFRAME_SEED[company] ?? null,
    sync: null,
    received_answers: [],
    item_responses: [],
    mood_responses: [],
    handed_out: [],
    // Nobody has checked in yet, so the mood check-in is due on every phone.
    last_mood_sync_datime: null,
    settings_changed: false,
  };
}
