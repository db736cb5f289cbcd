import { join } from 'node:path';

import { repoRoot } from '../../scripts/app_sources.mjs';

/** Where the journeys save their screenshots. */
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
