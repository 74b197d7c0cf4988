/*
 * Creates the tables for contracts, looked up by name, and for agreements and help articles,
 * looked up by id, with the articles grouped under categories.
 */
import type { Migration } from '../types'

// Texts the app shows in its document viewer and help screen.
export const migration: Migration = {
  id: 'documents',
  up(db) {
    // Deleting a category deletes its articles too. The index on (categoryId, sort) lets one
    // category's articles be read in display order without a separate sort.
    db.exec(`
      CREATE TABLE contracts (
        name TEXT PRIMARY KEY,
        html TEXT NOT NULL
      );

      CREATE TABLE agreements (
        id      INTEGER PRIMARY KEY,
        title   TEXT NOT NULL,
        content TEXT NOT NULL
      );

      CREATE TABLE help_categories (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE help_articles (
        id         INTEGER PRIMARY KEY,
        categoryId INTEGER NOT NULL REFERENCES help_categories(id) ON DELETE CASCADE,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX help_articles_by_category ON help_articles(categoryId, sort);
    `)
  },
}
