/** The signed-in user as the routes and business modules see it (read by the auth plugin). */
import { prepareOnce, type Db } from '../storage/database';

export interface Agent {
  id: number;
  parent_id: number | null;
  /** Ancestry "/1/5/23/" including the user's own id; see ./subtree. */
  path: string;
  level: number;
  /** "agent" or "user" (a common user without a team). */
  type: string;
  mobile: string;
  name: string;
}

const AGENT_COLUMNS = 'id, parent_id, path, level, type, mobile, name';

/** The active user of an id, or null (unknown or disabled). */
export function loadAgent(db: Db, userId: number): Agent | null {
  const row = prepareOnce(db, `SELECT ${AGENT_COLUMNS} FROM users WHERE id = ? AND status = 1`).get(userId) as
    | Agent
    | undefined;
  return row ?? null;
}
