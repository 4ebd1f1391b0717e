// After a run: its build folder goes, as the next run builds its own under another port's name.
import { rm } from 'node:fs/promises';
import { e2eBuildFolder } from './e2e-server';

export default async function removeBuild(): Promise<void> {
  await rm(e2eBuildFolder(), { recursive: true, force: true });
}
