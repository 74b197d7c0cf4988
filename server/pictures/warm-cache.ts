// Test set-up, run once before the test files: opens one seeded stack so that the seed pictures are
// rendered into the machine's cache a single time. Without it, on a fresh clone every test file's
// stack would render the same few hundred pictures at once.
import { startTestApp } from '../testing'

export default async function warmPictureCache(): Promise<void> {
  const stack = await startTestApp()
  await stack.close()
}
