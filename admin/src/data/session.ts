/** The signed-in administrator. Kept in sessionStorage only, so it ends with the tab. */
export interface Session {
  /**
   * An entry whose token is missing, empty or not a string reads back as no session at all.
   */
  token: string;
  id: number;
  username: string;
  fullName: string;
}

const KEY = 'kalvora.admin.session';

export interface SessionStore {
  read(): Session | null;
  write(session: Session): void;
  clear(): void;
}

/**
 * The default is looked up on each call; another Storage can be passed in its place.
 */
export function sessionStore(storage: Storage = window.sessionStorage): SessionStore {
  return {
    read() {
      const raw = storage.getItem(KEY);
      if (!raw) return null;
      try {
        const value = JSON.parse(raw) as Partial<Session>;
        // Builds a new object, so extra stored fields are dropped and missing names become empty
        // strings.
        return typeof value.token === 'string' && value.token !== ''
          ? {
              token: value.token,
              id: Number(value.id),
              username: String(value.username ?? ''),
              fullName: String(value.fullName ?? ''),
            }
          : null;
      } catch {
        // Malformed JSON ends here, and so does a stored "null", which parses but throws on
        // value.token.
        return null;
      }
    },
    write(session) {
      storage.setItem(KEY, JSON.stringify(session));
    },
    clear() {
      storage.removeItem(KEY);
    },
  };
}
