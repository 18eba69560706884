// The entry of the navigator's chunk. Its modules are only defined when the chunk arrives; they
// run on the first call, which the root makes once the first sign-in state is known, so their
// set-up never holds up Auth's start on the way there. The fonts start loading then too: the
// splash shows no text, and they are in long before the signed-out hold-back ends.
import type { NavigatorChunk } from './navigator_chunk';
import { loadAppFonts } from '../vexlo/theme/fonts';

export function appNavigatorChunk(): NavigatorChunk {
  loadAppFonts();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const chunk: NavigatorChunk = require('./app_navigator');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (
    require('../vexlo/navigation/linking') as typeof import('../vexlo/navigation/linking')
  ).prepareLinking();
  return chunk;
}
