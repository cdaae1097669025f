import type { SeedModule } from '../seed-module.js';
import { PHOTO_TABLES } from './job-store.js';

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
  schema: PHOTO_TABLES,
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
