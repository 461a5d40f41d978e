// The files of a build folder, as the build steps walk them and as the page asks for them.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Every file below `folder`, as paths; none when it does not exist. */
export function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** A file of the build at `root` as the page's absolute address: "/assets/…". */
export const pageAddress = (root: string, file: string): string =>
  `/${relative(root, file).split(sep).join('/')}`;
