// `npm run reset`: rebuilds the database named by DB_FILE (default data/varnelo.db) with fresh seed data.
import { loadConfig } from '../config'
import { openDatabase, resetDatabase, uploadsDirFor } from '../db'

const config = loadConfig()
const seedContext = { config, uploadsDir: uploadsDirFor(config.dbFile), now: Date.now() }
const db = openDatabase(config.dbFile, { seedContext })
try {
  resetDatabase(db, { seedContext })
  console.log(`Database reset: ${config.dbFile}`)
} finally {
  db.close()
}
