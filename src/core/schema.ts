// The decoders' schema library: the functional build of zod, in the few kinds the decoders
// name. Metro keeps every module that a package's index re-exports, so an import of zod would
// bring its compiler, its JSON-schema generator and all its locales into every bundle; the app's
// bundles therefore take this module as one pre-built, tree-shaken file (metro.config.js), and
// whatever the decoders need is exported here by name.
import { en } from 'zod/locales';
import { config } from 'zod/mini';

// The English messages the full build sets up on its own: a failed reading still says what was
// expected and where.
config(en());

export {
  array,
  boolean,
  int,
  NEVER,
  nullish,
  number,
  object,
  optional,
  pipe,
  record,
  refine,
  safeParse,
  string,
  transform,
  tuple,
  unknown,
} from 'zod/mini';
export type { core, output, ZodMiniType } from 'zod/mini';
