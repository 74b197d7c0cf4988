/*
 * Builds the catalogue: a tree of conditions, four offering tables, the chapters of a course, and
 * the links between offerings and conditions. Five kinds fit in four tables because a crowdfunding
 * project and its video course are one curricula row. A filter goes from a classList prefix
 * through offering_categories to offering ids, and from there to the table that kind names. Each
 * offering table has an owner, a status and an addedAt, indexed by (status, addedAt) for lists and
 * by userId for one publisher's own entries. The step follows core, whose users it refers to, and
 * precedes trade and management, which both alter video_chapters.
 */
import type { Migration } from '../types'

// The five offering kinds, their classification and the home page banners. Columns carry the field
// names the app reads where the value is stored as shown; times are kept as epoch milliseconds
// (`...At`) and turned into the app's "YYYY-MM-DD HH:mm:ss" text when a reply is built. Money is in
// yuan.
export const migration: Migration = {
  id: 'offerings',
  // Two properties of classList must survive any change. It has to stay UNIQUE, because
  // offering_categories refers to it and SQLite accepts only a primary key or unique column as the
  // target of a foreign key. It also has to keep its closing comma: the prefix ",315," matches
  // ",315,3001," but not ",3150,", whereas ",315" would match both. With foreign keys on, a parent
  // node must be present by the time its child's insert statement ends, so trees are filled from
  // the group downwards; a null parentId is not checked.
  up(db) {
    // Each offering table counts its own ids, so an offeringId means something only together with
    // its kind: expert 4 and recruitment 4 can both exist. That is why offering_categories has no
    // foreign key on offeringId, and why deleting an offering leaves its choices behind, while a
    // course's chapters are deleted with it. AUTOINCREMENT keeps a deleted id from being given to
    // a new offering, which would otherwise inherit those choices. The primary key allows one
    // choice per group. The keys on groupId and classList are checked separately, so the writer
    // must pick a classList that belongs to the group.
    db.exec(`
      -- Condition trees. An entry's classList is the path of ids from its group down, each between
      -- commas (",315," a group, ",315,3001," its child), so "an entry or one of its descendants"
      -- is a prefix test.
      CREATE TABLE condition_nodes (
        id        INTEGER PRIMARY KEY,
        tree      TEXT NOT NULL,
        parentId  INTEGER REFERENCES condition_nodes(id),
        classList TEXT NOT NULL UNIQUE,
        title     TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX condition_nodes_by_tree ON condition_nodes(tree, parentId, sort);

      -- A course crowdfunding project; once its chapters are approved (status 9) the same row is
      -- the video course, so both kinds share one id.
      CREATE TABLE curricula (
        id                  INTEGER PRIMARY KEY AUTOINCREMENT,
        userId              INTEGER NOT NULL REFERENCES users(id),
        taskCode            TEXT NOT NULL UNIQUE,
        title               TEXT NOT NULL,
        imgUrl              TEXT NOT NULL DEFAULT '',
        imgIntroUrl         TEXT NOT NULL DEFAULT '',
        developmentDays     INTEGER NOT NULL,
        curriculumdays      INTEGER NOT NULL,
        curriculumAmount    REAL NOT NULL,
        curriculumBuyAmount REAL NOT NULL,
        supportAmount       REAL NOT NULL DEFAULT 0,
        supportNum          INTEGER NOT NULL DEFAULT 0,
        status              INTEGER NOT NULL DEFAULT 1,
        consultationNum     INTEGER NOT NULL DEFAULT 0,
        weight              INTEGER NOT NULL DEFAULT 0,
        addedAt             INTEGER NOT NULL,
        endsAt              INTEGER NOT NULL,
        videoBuyAmount      REAL,
        videoImgIntroUrl    TEXT NOT NULL DEFAULT '',
        buyNum              INTEGER NOT NULL DEFAULT 0,
        videoAddedAt        INTEGER
      );
      CREATE INDEX curricula_by_status ON curricula(status, addedAt);
      CREATE INDEX curricula_by_user ON curricula(userId);

      CREATE TABLE video_chapters (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        curriculumId  INTEGER NOT NULL REFERENCES curricula(id) ON DELETE CASCADE,
        fileName      TEXT NOT NULL,
        videoUrl      TEXT NOT NULL DEFAULT '',
        videoDuration INTEGER NOT NULL DEFAULT 0,
        sort          INTEGER NOT NULL DEFAULT 0,
        createdAt     INTEGER NOT NULL
      );
      CREATE INDEX video_chapters_by_course ON video_chapters(curriculumId, sort);

      CREATE TABLE experts (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        userId          INTEGER NOT NULL REFERENCES users(id),
        taskCode        TEXT NOT NULL UNIQUE,
        expertName      TEXT NOT NULL,
        expertLevel     INTEGER NOT NULL DEFAULT 0,
        title           TEXT NOT NULL,
        serverAmount    REAL NOT NULL,
        imgUrl          TEXT NOT NULL DEFAULT '',
        imgDesc         TEXT NOT NULL DEFAULT '',
        serviceImgUrl   TEXT NOT NULL DEFAULT '',
        status          INTEGER NOT NULL DEFAULT 1,
        consultationNum INTEGER NOT NULL DEFAULT 0,
        buyNum          INTEGER NOT NULL DEFAULT 0,
        refulseTimes    INTEGER NOT NULL DEFAULT 0,
        weight          INTEGER NOT NULL DEFAULT 0,
        addedAt         INTEGER NOT NULL
      );
      CREATE INDEX experts_by_status ON experts(status, addedAt);
      CREATE INDEX experts_by_user ON experts(userId);

      CREATE TABLE recruitments (
        id                       INTEGER PRIMARY KEY AUTOINCREMENT,
        userId                   INTEGER NOT NULL REFERENCES users(id),
        taskCode                 TEXT NOT NULL UNIQUE,
        title                    TEXT NOT NULL,
        companyName              TEXT NOT NULL,
        peopleNum                INTEGER NOT NULL,
        location                 TEXT NOT NULL DEFAULT '',
        imgUrl                   TEXT NOT NULL DEFAULT '',
        jobrequirementsImg       TEXT NOT NULL DEFAULT '',
        companyIntroImg          TEXT NOT NULL DEFAULT '',
        businessLicense          TEXT NOT NULL DEFAULT '',
        authorizationCertificate TEXT NOT NULL DEFAULT '',
        status                   INTEGER NOT NULL DEFAULT 1,
        consultationNum          INTEGER NOT NULL DEFAULT 0,
        weight                   INTEGER NOT NULL DEFAULT 0,
        -- Publication time; "refresh" moves it to now.
        addedAt                  INTEGER NOT NULL
      );
      CREATE INDEX recruitments_by_status ON recruitments(status, addedAt);
      CREATE INDEX recruitments_by_user ON recruitments(userId);

      CREATE TABLE entrepreneurships (
        id                       INTEGER PRIMARY KEY AUTOINCREMENT,
        userId                   INTEGER NOT NULL REFERENCES users(id),
        taskCode                 TEXT NOT NULL UNIQUE,
        title                    TEXT NOT NULL,
        companyName              TEXT NOT NULL,
        location                 TEXT NOT NULL DEFAULT '',
        imgUrl                   TEXT NOT NULL DEFAULT '',
        contentImg               TEXT NOT NULL DEFAULT '',
        introVideoUrl            TEXT NOT NULL DEFAULT '',
        businessLicense          TEXT NOT NULL DEFAULT '',
        authorizationCertificate TEXT NOT NULL DEFAULT '',
        -- The investment a joiner needs, in yuan; the "投资金额" choice is its band.
        franchiseFee             REAL NOT NULL DEFAULT 0,
        status                   INTEGER NOT NULL DEFAULT 1,
        consultationNum          INTEGER NOT NULL DEFAULT 0,
        weight                   INTEGER NOT NULL DEFAULT 0,
        addedAt                  INTEGER NOT NULL
      );
      CREATE INDEX entrepreneurships_by_status ON entrepreneurships(status, addedAt);
      CREATE INDEX entrepreneurships_by_user ON entrepreneurships(userId);

      -- An offering's choice in each condition group of its kind's tree (a video course uses the
      -- choices of its crowdfunding project). kind: curriculum, expert, recruitment, entrepreneurship.
      CREATE TABLE offering_categories (
        kind       TEXT NOT NULL,
        offeringId INTEGER NOT NULL,
        groupId    INTEGER NOT NULL REFERENCES condition_nodes(id),
        classList  TEXT NOT NULL REFERENCES condition_nodes(classList),
        PRIMARY KEY (kind, offeringId, groupId)
      );
      CREATE INDEX offering_categories_by_class ON offering_categories(kind, classList);

      -- kind: the path word of the kind's endpoints (curriculum, video, expert, recruitment,
      -- entrepreneurship).
      CREATE TABLE banners (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        kind     TEXT NOT NULL,
        title    TEXT NOT NULL,
        filePath TEXT NOT NULL,
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_by_kind ON banners(kind, sort);
    `)
  },
}
