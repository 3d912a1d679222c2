/**
 * The import picture of the app and the service: which room imports which, the imports that run
 * against the layering, cycles between files, and the longest functions.
 *
 *   npm run layers              print the picture
 *   npm run layers -- --check   print only what is wrong (an import against the layering, a
 *                               cycle, a room with no rank) and exit 1 if anything is
 *
 * Rooms are the first folder under each tree's `src/` (a file directly in `src/` is its own
 * room). Each room has a rank; an import may go to a lower rank or stay in its room, and between
 * rooms of one rank only where that rank is marked `sideways` (the features of the app, the
 * domains of the service).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Tree {
  name: string;
  src: string;
  /** Room name to rank; rooms not listed are reported as unplaced. */
  ranks: Record<string, number>;
  /** Ranks whose rooms may import each other (without cycles between files). */
  sideways: number[];
  /** Import specifier prefixes that point into `src/`. */
  alias?: [string, string];
}

const TREES: Tree[] = [
  {
    name: 'app',
    src: 'app/src',
    alias: ['@/', ''],
    ranks: {
      'startup.ts': 5,
      'startup.web.ts': 5,
      app: 4,
      background: 3,
      exposure: 3,
      map: 3,
      profile: 3,
      settings: 3,
      // The frame around the screens: the account, which area shows, and the panels for an
      // answer that is not there yet; over what draws and what talks to the service.
      shell: 2.5,
      ui: 2,
      service: 2,
      // The texts of every language: below everything that shows them, above the phone's own
      // calls it reads the languages from.
      locale: 1.5,
      platform: 1,
    },
    sideways: [3],
  },
  {
    name: 'server',
    src: 'server/src',
    ranks: {
      'main.ts': 5,
      'app.ts': 4,
      // The service's own plugins: its lifecycle and jobs, and the API's routes.
      plugins: 3.75,
      ...Object.fromEntries(
        [
          'air',
          'auth',
          'basemap',
          'catalog',
          'export',
          'exposure',
          'footprint',
          'geo',
          'mail',
          'profile',
          'push',
          'roads',
          'score',
          'tracks',
          'web',
        ].map((room) => [room, 3]),
      ),
      // Reads every domain's defaults and limits: composed above the domains, which are handed
      // only the settings they use.
      'settings.ts': 3.5,
      // The service's log: hides request paths the way the request log does.
      'logger.ts': 2.5,
      model: 2,
      http: 2,
      store: 2,
      'dirs.ts': 1,
      locale: 1,
      'repeat.ts': 1,
      'testClock.ts': 1,
      'writeWhole.ts': 1,
      'qualityList.ts': 0.5,
    },
    sideways: [3],
  },
];

const SOURCE = /\.(ts|tsx)$/;
const LEFT_OUT = /(^|\/)(__tests__|__fixtures__|testSupport)(\/|$)|\.d\.ts$/;
const LONG_FUNCTION = 120;
/** With --check only what is wrong is printed, and it fails the run. */
const CHECK = process.argv.includes('--check');
const say: (line: string) => void = CHECK ? () => undefined : (line) => console.log(line);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full));
    else if (SOURCE.test(entry)) out.push(full);
  }
  return out;
}

function roomOf(src: string, file: string): string {
  return path.relative(src, file).split(path.sep)[0] ?? '';
}

/** The file an import names, with the extensions and index files the bundlers try. */
function resolve(from: string, spec: string, tree: Tree, known: Set<string>): string | undefined {
  const src = path.join(REPO, tree.src);
  let base: string;
  if (tree.alias && spec.startsWith(tree.alias[0])) {
    base = path.join(src, tree.alias[1], spec.slice(tree.alias[0].length));
  } else if (spec.startsWith('.')) {
    base = path.resolve(path.dirname(from), spec);
  } else {
    return undefined;
  }
  const stem = base.replace(/\.(js|ts|tsx)$/, '');
  for (const candidate of [
    base,
    `${stem}.ts`,
    `${stem}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

interface Parsed {
  imports: string[];
  functions: { name: string; lines: number; line: number }[];
}

function functionName(node: ts.Node): string {
  if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name) {
    return node.name.getText();
  }
  let parent: ts.Node | undefined = node.parent;
  while (parent && (ts.isParenthesizedExpression(parent) || ts.isAsExpression(parent))) {
    parent = parent.parent;
  }
  if (parent && ts.isVariableDeclaration(parent)) return parent.name.getText();
  if (parent && ts.isPropertyAssignment(parent)) return parent.name.getText();
  if (parent && ts.isCallExpression(parent)) {
    const callee = parent.expression.getText().split('.').pop() ?? 'call';
    return `(callback of ${callee})`;
  }
  return '(anonymous)';
}

function parse(file: string): Parsed {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const imports: string[] = [];
  const functions: Parsed['functions'] = [];
  const lineOf = (pos: number) => source.getLineAndCharacterOfPosition(pos).line + 1;
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      imports.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      imports.push(node.arguments[0].text);
    }
    if (
      ts.isFunctionDeclaration(node) ||
      ts.isFunctionExpression(node) ||
      ts.isArrowFunction(node) ||
      ts.isMethodDeclaration(node)
    ) {
      const start = lineOf(node.getStart(source));
      functions.push({
        name: functionName(node),
        line: start,
        lines: lineOf(node.getEnd()) - start + 1,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { imports, functions };
}

/** Cycles between files, each found once, as the files in order. */
function cycles(edges: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const walk = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(stack.slice(stack.indexOf(next)));
      else if (!state.has(next)) walk(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...edges.keys()].sort()) if (!state.has(file)) walk(file);
  return found;
}

function report(tree: Tree): number {
  const src = path.join(REPO, tree.src);
  const files = filesUnder(src).filter((f) => !LEFT_OUT.test(path.relative(src, f)));
  const known = new Set(filesUnder(src));
  const edges = new Map<string, Set<string>>();
  const roomEdges = new Map<string, number>();
  const against: string[] = [];
  const unplaced = new Set<string>();
  const functions: (Parsed['functions'][number] & { file: string })[] = [];

  for (const file of files) {
    const parsed = parse(file);
    const rel = path.relative(REPO, file);
    for (const f of parsed.functions) functions.push({ ...f, file: rel });
    const from = roomOf(src, file);
    const targets = new Set<string>();
    for (const spec of parsed.imports) {
      const target = resolve(file, spec, tree, known);
      if (!target || LEFT_OUT.test(path.relative(src, target))) continue;
      targets.add(target);
      const to = roomOf(src, target);
      if (to === from) continue;
      const key = `${from} -> ${to}`;
      roomEdges.set(key, (roomEdges.get(key) ?? 0) + 1);
      const [rf, rt] = [tree.ranks[from], tree.ranks[to]];
      if (rf === undefined) unplaced.add(from);
      if (rt === undefined) unplaced.add(to);
      if (rf === undefined || rt === undefined) continue;
      if (rt > rf || (rt === rf && !tree.sideways.includes(rf))) {
        against.push(`${rel} -> ${path.relative(REPO, target)}`);
      }
    }
    edges.set(file, targets);
  }

  const loops = cycles(edges);
  const byRank = Object.entries(tree.ranks).sort((a, b) => b[1] - a[1]);
  say(`\n## ${tree.name} (${files.length} files)`);
  say(`\nRooms by rank (imports go down; sideways within rank ${tree.sideways.join(', ')}):`);
  for (const rank of [...new Set(byRank.map(([, r]) => r))]) {
    say(
      `  ${rank}: ${byRank
        .filter(([, r]) => r === rank)
        .map(([n]) => n)
        .join(', ')}`,
    );
  }
  if (unplaced.size) say(`  unplaced: ${[...unplaced].sort().join(', ')}`);
  say('\nImports between rooms (count of import statements):');
  for (const [edge, count] of [...roomEdges].sort()) say(`  ${edge}  ${count}`);
  say(`\nAgainst the layering: ${against.length}`);
  for (const line of against.sort()) say(`  ${line}`);
  say(`\nCycles between files: ${loops.length}`);
  for (const loop of loops) {
    say(`  ${loop.map((f) => path.relative(src, f)).join(' -> ')}`);
  }
  const long = functions.sort((a, b) => b.lines - a.lines).slice(0, 12);
  say(`\nLongest functions (over ${LONG_FUNCTION} lines marked *):`);
  for (const f of long) {
    say(`  ${f.lines > LONG_FUNCTION ? '*' : ' '} ${f.lines}  ${f.name}  ${f.file}:${f.line}`);
  }
  if (CHECK) {
    const wrong = [
      ...against.map((line) => `against the layering: ${line}`),
      ...loops.map((loop) => `cycle: ${loop.map((f) => path.relative(src, f)).join(' -> ')}`),
      ...[...unplaced].map((room) => `room with no rank: ${room}`),
    ];
    for (const line of wrong) console.error(`${tree.name}: ${line}`);
  }
  return against.length + loops.length + unplaced.size;
}

const problems = TREES.map(report).reduce((a, b) => a + b, 0);
if (CHECK && problems > 0) {
  console.error(`${problems} import(s) against the layering, cycle(s) or unranked room(s).`);
  process.exit(1);
}
