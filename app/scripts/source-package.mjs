// Names the part of the app a bundle's source file belongs to, for the bundle-share scripts:
// the package it comes from (a copy nested in another package's node_modules is named with that
// package, so two versions of one package show as two parts), or the app's own folder.
export function partOf(source, { appFolders = false } = {}) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    const outer = /node_modules\/((?:@[^/]+\/)?[^/]+)\/$/.exec(path.slice(0, at));
    return outer ? `${name} (in ${outer[1]})` : name;
  }
  if (path.includes('/contract/src/')) return '@aerin/contract';
  const app = path.indexOf('/app/src/');
  if (app >= 0) {
    if (!appFolders) return 'app';
    const [folder, file] = path.slice(app + '/app/src/'.length).split('/');
    return file === undefined ? 'app' : `app/${folder}`;
  }
  return '(other)';
}
