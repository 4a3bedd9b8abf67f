// Part of `npm run build`: the organisers' console and the compiled server, each rebuilt only when its
// sources changed, with the stamp `npm run server` checks (see server/building/fresh-build.mjs).
import { consoleBuild, serverBuild } from '../server/building/builds.mjs';
import { ensureFreshBuild } from '../server/building/fresh-build.mjs';

try {
  for (const recipe of [consoleBuild, serverBuild])
    console.log(`${ensureFreshBuild(recipe)}: built from the current sources`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
