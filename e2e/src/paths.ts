import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (…/e2e/src → …). */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(repoRoot, 'app');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
