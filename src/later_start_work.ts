// The start-up work that waits for the first screen, in a chunk of its own: re-arming the
// reminders and removing what earlier runs left behind bring the reminder owner, the file
// system and the restore mark, none of which the first screen needs.
export { rearmReminders } from './services/reminder_owner';
export { removeLeftoversOnceOwner } from './services/leftover_files';
