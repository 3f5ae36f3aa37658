/*
 * Copies a content pack into tables once, at construction, and afterwards answers small read
 * queries on them. Each nested list of the pack becomes a table whose rows carry the key of their
 * parent, so a reader walks down level by level: the pk of a schema row finds its events, the pk
 * of an event finds its challenges, and so on to communication styles. Reads run synchronously on
 * statements prepared in the constructor and shared by the methods. Flags go in as 1 or 0 and are
 * turned back into booleans on the way out. After close() the store can no longer be queried.
 */
import Database from 'better-sqlite3';

import type {
  PackAdjustment,
  PackBehaviour,
  PackCategory,
  PackChallenge,
  PackCommunicationStyle,
  PackConflictType,
  PackEvent,
  PackSchema,
  PackTactic,
} from '../../contract/pack';
import type { ContentPack } from './pack/model';

/**
 * The pack copied into an in-memory SQLite database. Row order (the integer primary keys) keeps
 * the authored order, and the has_* columns keep the difference between an absent list (null to
 * the app) and an empty one.
 */

const DDL = `
CREATE TABLE categories (pk INTEGER PRIMARY KEY, category TEXT NOT NULL, description TEXT NOT NULL,
  icon TEXT NOT NULL, rank INTEGER NOT NULL);
CREATE TABLE schemas (pk INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, shortuuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL, category TEXT NOT NULL, image_url TEXT NOT NULL, type TEXT, plan TEXT);
CREATE INDEX schemas_by_category ON schemas (category, pk);
CREATE TABLE schema_countries (pk INTEGER PRIMARY KEY, schema_pk INTEGER NOT NULL, code TEXT NOT NULL);
CREATE INDEX countries_by_schema ON schema_countries (schema_pk, pk);
CREATE TABLE events (pk INTEGER PRIMARY KEY, schema_pk INTEGER NOT NULL, event_name TEXT NOT NULL,
  event_image_url TEXT NOT NULL, rank INTEGER NOT NULL, behaviours_available INTEGER NOT NULL,
  challenges_available INTEGER NOT NULL, adjustments_available INTEGER NOT NULL,
  has_behaviours INTEGER NOT NULL, has_challenges INTEGER NOT NULL, has_adjustments INTEGER NOT NULL);
CREATE INDEX events_by_schema ON events (schema_pk, pk);
CREATE TABLE behaviours (pk INTEGER PRIMARY KEY, event_pk INTEGER NOT NULL, type TEXT NOT NULL,
  description TEXT NOT NULL, rank INTEGER NOT NULL);
CREATE INDEX behaviours_by_event ON behaviours (event_pk, pk);
CREATE TABLE challenges (pk INTEGER PRIMARY KEY, event_pk INTEGER NOT NULL, description TEXT NOT NULL,
  rank INTEGER NOT NULL, has_conflict_types INTEGER NOT NULL, has_tactics INTEGER NOT NULL);
CREATE INDEX challenges_by_event ON challenges (event_pk, pk);
CREATE TABLE conflict_types (pk INTEGER PRIMARY KEY, challenge_pk INTEGER NOT NULL,
  conflict_type_label TEXT NOT NULL, conflict_type_explainer TEXT NOT NULL);
CREATE INDEX conflict_types_by_challenge ON conflict_types (challenge_pk, pk);
CREATE TABLE tactics (pk INTEGER PRIMARY KEY, challenge_pk INTEGER NOT NULL, tactic_type TEXT NOT NULL,
  description TEXT NOT NULL, rank INTEGER NOT NULL, has_communication_styles INTEGER NOT NULL);
CREATE INDEX tactics_by_challenge ON tactics (challenge_pk, pk);
CREATE TABLE communication_styles (pk INTEGER PRIMARY KEY, tactic_pk INTEGER NOT NULL,
  communication_style_type TEXT NOT NULL, communication_style_presentation TEXT NOT NULL);
CREATE INDEX styles_by_tactic ON communication_styles (tactic_pk, pk);
CREATE TABLE adjustments (pk INTEGER PRIMARY KEY, event_pk INTEGER NOT NULL, adjustment_type TEXT NOT NULL,
  description TEXT NOT NULL, rank INTEGER NOT NULL);
CREATE INDEX adjustments_by_event ON adjustments (event_pk, pk);
`;

/**
 * The rows the resolvers receive: the pack's records without their lists, plus the key that finds
 * the lists and, for each list that may be absent, whether it was given.
 */
type CategoryRow = PackCategory;
/**
 * The countries and events of a schema are not on the row; pass pk to countries() and events() to
 * get them. A type or plan that the pack leaves out arrives here as null, never undefined.
 */
export type SchemaRow = { pk: number } & Pick<
  PackSchema,
  'id' | 'shortuuid' | 'name' | 'category' | 'image_url'
> & { type: string | null; plan: string | null };
/**
 * The *_available flags are copied from the pack as given, while the has_* flags are worked out in
 * fill() from whether the list itself was there. The two can therefore disagree, and neither says
 * how many rows the list has.
 */
export type EventRow = { pk: number } & Omit<
  PackEvent,
  'behaviours' | 'challenges' | 'adjustments'
> & {
    has_behaviours: boolean;
    has_challenges: boolean;
    has_adjustments: boolean;
  };
type BehaviourRow = PackBehaviour;
export type ChallengeRow = { pk: number } & Omit<PackChallenge, 'conflict_types' | 'tactics'> & {
    has_conflict_types: boolean;
    has_tactics: boolean;
  };
type ConflictTypeRow = PackConflictType;
export type TacticRow = { pk: number } & Omit<PackTactic, 'communication_styles'> & {
    has_communication_styles: boolean;
  };
type CommunicationStyleRow = PackCommunicationStyle;
type AdjustmentRow = PackAdjustment;

// SQLite keeps true and false as 1 and 0; these are the columns read back as booleans.
const EVENT_FLAGS = [
  'behaviours_available',
  'challenges_available',
  'adjustments_available',
  'has_behaviours',
  'has_challenges',
  'has_adjustments',
] as const;
const CHALLENGE_FLAGS = ['has_conflict_types', 'has_tactics'] as const;
const TACTIC_FLAGS = ['has_communication_styles'] as const;

/**
 * The shape of a row as SQLite returns it: the same keys as Row, with each flag column typed as a
 * number. Since Flags is limited to keys of Row, a misspelt flag name fails to compile.
 */
type Stored<Row, Flags extends readonly (keyof Row)[]> = Omit<Row, Flags[number]> & {
  [F in Flags[number]]: number;
};

/**
 * Turns the listed columns of one row from 1 or 0 into true or false and leaves the other columns
 * alone. For example, { pk: 7, has_tactics: 0 } with the flag has_tactics becomes { pk: 7,
 * has_tactics: false }. A flag column that the SELECT leaves out would read as undefined and so
 * become false without an error, so the flag lists and the SELECT columns must change together.
 */
function withBooleans<Row, Flags extends readonly (keyof Row)[]>(
  stored: Stored<Row, Flags>,
  flags: Flags,
): Row {
  const row: Record<PropertyKey, unknown> = { ...stored };
  for (const flag of flags) row[flag] = row[flag] === 1;
  // The cast is unchecked: the compiler cannot see that the loop has restored the boolean types.
  return row as Row;
}

/**
 * better-sqlite3 refuses to bind a JavaScript boolean, so each one has to pass through here before
 * an insert.
 */
const flag = (value: boolean) => (value ? 1 : 0);

export class ContentStore {
  private readonly db: Database.Database;
  /**
   * The type is inferred from the assignment in the constructor, which keeps the row type of each
   * statement without writing it twice.
   */
  private readonly q;

  /**
   * The order matters: the tables must exist before fill() inserts into them, and also before a
   * statement naming them can be prepared. The pack object is not kept, so changing it later does
   * not change what the store returns.
   */
  constructor(pack: ContentPack) {
    this.db = new Database(':memory:');
    this.db.exec(DDL);
    this.fill(pack);
    const db = this.db;
    // Shared by the three schema queries so that they return the same SchemaRow shape. Only this
    // constant is spliced into the SQL text; the searched values are bound through the ?
    // placeholders.
    const schemaCols = 'pk, id, shortuuid, name, category, image_url, type, plan';
    // The row types given to prepare() are not checked against the SQL, so a column added to a row
    // type must be added to its SELECT too. ORDER BY pk is what brings back the authored order;
    // without it SQLite promises no order.
    this.q = {
      categories: db.prepare<[], CategoryRow>(
        'SELECT category, description, icon, rank FROM categories ORDER BY pk',
      ),
      schemasByCategory: db.prepare<[string], SchemaRow>(
        `SELECT ${schemaCols} FROM schemas WHERE category = ? ORDER BY pk`,
      ),
      schemaById: db.prepare<[string], SchemaRow>(`SELECT ${schemaCols} FROM schemas WHERE id = ?`),
      schemasByShortId: db.prepare<[string], SchemaRow>(
        `SELECT ${schemaCols} FROM schemas WHERE shortuuid = ? ORDER BY pk`,
      ),
      countries: db
        .prepare<[number], string>(
          'SELECT code FROM schema_countries WHERE schema_pk = ? ORDER BY pk',
        )
        .pluck(),
      events: db.prepare<[number], Stored<EventRow, typeof EVENT_FLAGS>>(
        `SELECT pk, event_name, event_image_url, rank, behaviours_available, challenges_available,
           adjustments_available, has_behaviours, has_challenges, has_adjustments
         FROM events WHERE schema_pk = ? ORDER BY pk`,
      ),
      behaviours: db.prepare<[number], BehaviourRow>(
        'SELECT type, description, rank FROM behaviours WHERE event_pk = ? ORDER BY pk',
      ),
      challenges: db.prepare<[number], Stored<ChallengeRow, typeof CHALLENGE_FLAGS>>(
        `SELECT pk, description, rank, has_conflict_types, has_tactics
         FROM challenges WHERE event_pk = ? ORDER BY pk`,
      ),
      conflictTypes: db.prepare<[number], ConflictTypeRow>(
        `SELECT conflict_type_label, conflict_type_explainer
         FROM conflict_types WHERE challenge_pk = ? ORDER BY pk`,
      ),
      tactics: db.prepare<[number], Stored<TacticRow, typeof TACTIC_FLAGS>>(
        `SELECT pk, tactic_type, description, rank, has_communication_styles
         FROM tactics WHERE challenge_pk = ? ORDER BY pk`,
      ),
      communicationStyles: db.prepare<[number], CommunicationStyleRow>(
        `SELECT communication_style_type, communication_style_presentation
         FROM communication_styles WHERE tactic_pk = ? ORDER BY pk`,
      ),
      adjustments: db.prepare<[number], AdjustmentRow>(
        'SELECT adjustment_type, description, rank FROM adjustments WHERE event_pk = ? ORDER BY pk',
      ),
    };
  }

  /**
   * Walks the pack from the top down, inserting each parent before its children because they need
   * the key SQLite gave it. Values are bound by position, so the arguments of each run() must
   * follow the column list of its INSERT.
   */
  private fill(pack: ContentPack): void {
    const db = this.db;
    const insert = {
      category: db.prepare(
        'INSERT INTO categories (category, description, icon, rank) VALUES (?, ?, ?, ?)',
      ),
      schema: db.prepare(
        `INSERT INTO schemas (id, shortuuid, name, category, image_url, type, plan)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      country: db.prepare('INSERT INTO schema_countries (schema_pk, code) VALUES (?, ?)'),
      event: db.prepare(
        `INSERT INTO events (schema_pk, event_name, event_image_url, rank, behaviours_available,
           challenges_available, adjustments_available, has_behaviours, has_challenges, has_adjustments)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      behaviour: db.prepare(
        'INSERT INTO behaviours (event_pk, type, description, rank) VALUES (?, ?, ?, ?)',
      ),
      challenge: db.prepare(
        `INSERT INTO challenges (event_pk, description, rank, has_conflict_types, has_tactics)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      conflictType: db.prepare(
        `INSERT INTO conflict_types (challenge_pk, conflict_type_label, conflict_type_explainer)
         VALUES (?, ?, ?)`,
      ),
      tactic: db.prepare(
        `INSERT INTO tactics (challenge_pk, tactic_type, description, rank, has_communication_styles)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      style: db.prepare(
        `INSERT INTO communication_styles (tactic_pk, communication_style_type,
           communication_style_presentation) VALUES (?, ?, ?)`,
      ),
      adjustment: db.prepare(
        'INSERT INTO adjustments (event_pk, adjustment_type, description, rank) VALUES (?, ?, ?, ?)',
      ),
    };
    // The driver types lastInsertRowid as number or bigint; Number() gives the plain number that
    // the child rows and the read methods use. It is the pk of the row just inserted, since an
    // INTEGER PRIMARY KEY is the rowid.
    const pkOf = (result: Database.RunResult) => Number(result.lastInsertRowid);

    // db.transaction() only wraps the function; the () at the end runs it. If an insert throws, as
    // it does for a second schema with the same id or shortuuid, everything is rolled back and the
    // error leaves the constructor.
    db.transaction(() => {
      for (const c of pack.categories) {
        insert.category.run(c.category, c.description, c.icon, c.rank);
      }
      for (const s of pack.schemas) {
        const schemaPk = pkOf(
          insert.schema.run(
            s.id,
            s.shortuuid,
            s.name,
            s.category,
            s.image_url,
            s.type ?? null,
            s.plan ?? null,
          ),
        );
        // Country codes and events have no has_* flag and no fallback, so both must be lists here,
        // though they may be empty.
        for (const code of s.country_code) insert.country.run(schemaPk, code);
        for (const e of s.events) {
          // Take an event with no behaviours, challenges set to [] and two adjustments: its has_*
          // columns become 0, 1 and 1. Later behaviours() and challenges() both return [] for it,
          // and only the flags tell the two cases apart. The test != null treats null and
          // undefined alike as absent.
          const eventPk = pkOf(
            insert.event.run(
              schemaPk,
              e.event_name,
              e.event_image_url,
              e.rank,
              flag(e.behaviours_available),
              flag(e.challenges_available),
              flag(e.adjustments_available),
              flag(e.behaviours != null),
              flag(e.challenges != null),
              flag(e.adjustments != null),
            ),
          );
          for (const b of e.behaviours ?? []) {
            insert.behaviour.run(eventPk, b.type, b.description, b.rank);
          }
          for (const a of e.adjustments ?? []) {
            insert.adjustment.run(eventPk, a.adjustment_type, a.description, a.rank);
          }
          for (const c of e.challenges ?? []) {
            const challengePk = pkOf(
              insert.challenge.run(
                eventPk,
                c.description,
                c.rank,
                flag(c.conflict_types != null),
                flag(c.tactics != null),
              ),
            );
            for (const t of c.conflict_types ?? []) {
              insert.conflictType.run(
                challengePk,
                t.conflict_type_label,
                t.conflict_type_explainer,
              );
            }
            for (const t of c.tactics ?? []) {
              const tacticPk = pkOf(
                insert.tactic.run(
                  challengePk,
                  t.tactic_type,
                  t.description,
                  t.rank,
                  flag(t.communication_styles != null),
                ),
              );
              for (const st of t.communication_styles ?? []) {
                insert.style.run(
                  tacticPk,
                  st.communication_style_type,
                  st.communication_style_presentation,
                );
              }
            }
          }
        }
      }
    })();
  }

  categories(): CategoryRow[] {
    return this.q.categories.all();
  }

  /**
   * The match is exact and case-sensitive. The index on (category, pk) serves both the filter and
   * the order. An unknown category gives an empty list.
   */
  schemasByCategory(category: string): SchemaRow[] {
    return this.q.schemasByCategory.all(category);
  }

  /**
   * The driver returns undefined when no row matches; callers get null instead.
   */
  schemaById(id: string): SchemaRow | null {
    return this.q.schemaById.get(id) ?? null;
  }

  /**
   * Returns a list, but shortuuid is UNIQUE in the table, so it holds one row or none.
   */
  schemasByShortId(shortId: string): SchemaRow[] {
    return this.q.schemasByShortId.all(shortId);
  }

  /**
   * The statement is plucked, so all() yields the bare codes rather than objects with a code key.
   */
  countries(schemaPk: number): string[] {
    return this.q.countries.all(schemaPk);
  }

  /**
   * An unknown schemaPk is not an error: it gives [], just like a schema without events. The
   * lookups by parent key below behave the same way.
   */
  events(schemaPk: number): EventRow[] {
    return this.q.events
      .all(schemaPk)
      .map((r) => withBooleans<EventRow, typeof EVENT_FLAGS>(r, EVENT_FLAGS));
  }

  behaviours(eventPk: number): BehaviourRow[] {
    return this.q.behaviours.all(eventPk);
  }

  /**
   * An empty result does not show whether the pack had the list; has_challenges on the event row
   * does.
   */
  challenges(eventPk: number): ChallengeRow[] {
    return this.q.challenges
      .all(eventPk)
      .map((r) => withBooleans<ChallengeRow, typeof CHALLENGE_FLAGS>(r, CHALLENGE_FLAGS));
  }

  conflictTypes(challengePk: number): ConflictTypeRow[] {
    return this.q.conflictTypes.all(challengePk);
  }

  tactics(challengePk: number): TacticRow[] {
    return this.q.tactics
      .all(challengePk)
      .map((r) => withBooleans<TacticRow, typeof TACTIC_FLAGS>(r, TACTIC_FLAGS));
  }

  communicationStyles(tacticPk: number): CommunicationStyleRow[] {
    return this.q.communicationStyles.all(tacticPk);
  }

  adjustments(eventPk: number): AdjustmentRow[] {
    return this.q.adjustments.all(eventPk);
  }

  /**
   * The database lives only in memory, so closing it discards the data, and the prepared
   * statements throw if used afterwards.
   */
  close(): void {
    this.db.close();
  }
}
