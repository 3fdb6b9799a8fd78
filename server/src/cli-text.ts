// Stored texts reach the admin's terminal: a control character could erase or forge lines of
// what an admin approves from, and a direction mark could reorder one, so they print as escapes.

// C0, DEL and C1 controls, zero-width characters and direction marks.
const UNSEEN = /[\p{Cc}\u200b-\u200f\u202a-\u202e\u2066-\u2069]/gu;
const UNSEEN_BUT_LINES = /(?!\n)[\p{Cc}\u200b-\u200f\u202a-\u202e\u2066-\u2069]/gu;

const escape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** One value on one line: every control and unseen character as "\u001b". */
export const visible = (text: string) => text.replace(UNSEEN, escape);

/** A whole report: its own line breaks kept, everything else as with `visible`. */
export const visibleLines = (text: string) => text.replace(UNSEEN_BUT_LINES, escape);
