import type { SeedModule } from '../seed-module.js';

/**
 * A job's photos, by the job whose media folder holds the files. A child job keeps no photos of its own:
 * they are its parent's (job_photos answers the parent's list for it).
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS job_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES jobs(jobid) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS job_photos_job ON job_photos (job_id, position, id);
`;

/** Seeded photo files per job. 90004 is the parent of 90008, whose photos these are too. */
export const DEMO_PHOTOS: Record<number, string[]> = {
  90001: ['front.jpg', 'kitchen.jpg', 'living-room.jpg'],
  90004: ['front.jpg', 'twilight-1.jpg', 'twilight-2.jpg', 'floor-plan.png'],
  90009: ['front.jpg', 'garden.jpg'],
  90011: ['front.jpg', 'kitchen.jpg', 'bedroom.jpg'],
  90013: ['front.jpg', 'kitchen.jpg', 'bath.jpg', 'backyard.jpg'],
  90014: ['front.jpg', 'porch.jpg'],
  90015: ['front.jpg', 'hallway.jpg'],
  90017: ['front.jpg', 'lake-view.jpg'],
};

export const photos: SeedModule = {
  schema: SCHEMA,
  seed(db) {
    const exists = db.prepare('SELECT 1 FROM jobs WHERE jobid = ?');
    const add = db.prepare('INSERT INTO job_photos (job_id, filename, position) VALUES (?, ?, ?)');
    for (const [jobid, files] of Object.entries(DEMO_PHOTOS)) {
      // The jobs seed owns the job list; a job it no longer has simply gets no photos.
      if (!exists.get(Number(jobid))) continue;
      files.forEach((file, position) => add.run(Number(jobid), file, position));
    }
  },
};
