/*
 * Opens the backend's SQLite database ready for use: a file gets its journal settings, the
 * connection gets the SQL functions it needs, and then missing tables and indexes are created. SQL
 * functions and the foreign-key setting belong to one connection and are not kept in the file, so
 * openDatabase repeats this work on each open, for an old file as well as a new one. The distance
 * formula is shared by TypeScript and SQL (as distance_km), so both get the same figure.
 */
import { openSqlite, type Db } from './sqlite';

export type { Db } from './sqlite';

const SCHEMA = `
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  google_id TEXT,
  facebook_id TEXT,
  apple_id TEXT,
  profile_picture TEXT NOT NULL DEFAULT '',
  email_verified INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  push_notification INTEGER NOT NULL DEFAULT 1,
  fcm_token TEXT NOT NULL DEFAULT '',
  online INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users (lower(email)) WHERE email <> '';
CREATE UNIQUE INDEX IF NOT EXISTS users_google ON users (google_id) WHERE google_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_facebook ON users (facebook_id) WHERE facebook_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_apple ON users (apple_id) WHERE apple_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  condition TEXT NOT NULL DEFAULT 'Good',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('publish', 'draft', 'sold')),
  is_featured INTEGER NOT NULL DEFAULT 0,
  posted_at TEXT NOT NULL,
  expire_on TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ads_seller ON ads (seller_id, status);
CREATE INDEX IF NOT EXISTS ads_feed ON ads (status, expire_on);
CREATE INDEX IF NOT EXISTS ads_position ON ads (latitude, longitude, status, expire_on, seller_id, is_featured, posted_at);
-- The feed's order with the columns its filters read: a first page walks this index and stops.
CREATE INDEX IF NOT EXISTS ads_feed_order ON ads (status, is_featured, posted_at, id, expire_on, seller_id);
CREATE INDEX IF NOT EXISTS ads_feed_live ON ads (status, expire_on, seller_id);

CREATE TABLE IF NOT EXISTS ad_images (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads (id) ON DELETE CASCADE,
  file TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ad_images_ad ON ad_images (ad_id, position);

CREATE TABLE IF NOT EXISTS loves (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES ads (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, ad_id)
);

CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS remarks (
  id INTEGER PRIMARY KEY,
  remark TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  given_by_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  rating REAL NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (user_id, given_by_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  ad_id INTEGER REFERENCES ads (id) ON DELETE SET NULL,
  from_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, is_read);

CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks (blocked_id, blocker_id);

CREATE TABLE IF NOT EXISTS chat_rooms (
  id INTEGER PRIMARY KEY,
  room_id TEXT NOT NULL UNIQUE,
  ad_id INTEGER REFERENCES ads (id) ON DELETE SET NULL,
  user_a INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_rooms_pair ON chat_rooms (ad_id, user_a, user_b);

CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  room INTEGER NOT NULL REFERENCES chat_rooms (id) ON DELETE CASCADE,
  from_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (room, id);

CREATE TABLE IF NOT EXISTS inquiries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * The Earth's mean radius. Its unit sets the unit of the result, so a change to miles would change
 * what callers get.
 */
const RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Coordinates come in degrees, but the Math functions take radians.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula: a runs from 0 (same point) to 1 (opposite points). The cosines shrink
  // the longitude part towards the poles, where meridians draw together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly over 1 for nearly opposite points, and asin would then
  // give NaN, hence the cap. From (0, 0) to (1, 0) the result is about 111.2 km; from (0, 0) to
  // (0, 180) a is 1 and the result is about 20,015 km.
  return 2 * RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** SQLite's math functions, in JavaScript for a build of SQLite that lacks them. */
function addMathFunctions(db: Db): void {
  try {
    // SQLite resolves function names while preparing, so one missing name makes this throw. The
    // list must name each function registered below, or a build lacking just that one would go
    // unnoticed.
    db.prepare('SELECT sin(0), cos(0), asin(0), sqrt(0), power(0, 2), radians(0)').get();
    return;
  } catch {
    // Not built in: the JavaScript ones below.
  }
  // One missing function is enough for all six to be registered, so they come from the same
  // source.
  const unary: Record<string, (x: number) => number> = {
    sin: Math.sin,
    cos: Math.cos,
    asin: Math.asin,
    sqrt: Math.sqrt,
    radians: (x) => (x * Math.PI) / 180,
  };
  // SQL values arrive untyped, so each is turned into a number before the call.
  for (const [name, fn] of Object.entries(unary)) db.function(name, (x) => fn(Number(x)));
  // Registered apart from the others because it takes two arguments.
  db.function('power', (x, y) => Number(x) ** Number(y));
}

/** Opens (or creates) the database: a file path, or ':memory:'. */
export function openDatabase(file: string): Db {
  const db = openSqlite(file);
  // An in-memory database has no log file to write ahead to, so the journal settings apply to
  // files only.
  if (file !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    // In WAL mode the driver's default is NORMAL, which can lose the last acknowledged commits on a
    // power loss; FULL syncs the log on every commit, so what a reply confirmed is on the disk.
    db.exec('PRAGMA synchronous = FULL');
  }
  // Lets a query filter or sort by distance. The arguments keep the order of distanceKm: latitude
  // before longitude, for each point.
  db.function('distance_km', (lat1, lng1, lat2, lng2) =>
    distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
  addMathFunctions(db);
  // Existing tables and their rows are left as they are; only what is missing gets created.
  db.exec(SCHEMA);
  return db;
}

/**
 * The current time in UTC with milliseconds, such as 2025-01-31T09:05:00.000Z. The fixed width
 * makes text order the same as time order, so TEXT columns holding it can be compared and sorted
 * directly.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
