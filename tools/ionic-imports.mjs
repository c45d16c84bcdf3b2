#!/usr/bin/env node
// Rewrites imports from the Ionic Angular barrels into its per-component entry points, so a file
// pulls in only the components it names (esbuild puts whole files into chunks: one barrel import
// in the shell drags every component into the first chunk). Safe to run again: rewritten files no
// longer name a barrel.
//
//   node tools/ionic-imports.mjs [--check] [paths...]     (default paths: src e2e test bench)
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const BARRELS = ['@ionic/angular', '@ionic/angular/standalone'];
const PACKAGE = '@ionic/angular';

/** Which entry point exports each name: read from the installed package, so new entries need no edit here. */
function entryMap() {
  const require = createRequire(join(process.cwd(), 'package.json'));
  const pkgFile = require.resolve(`${PACKAGE}/package.json`);
  const root = dirname(pkgFile);
  const { exports } = JSON.parse(readFileSync(pkgFile, 'utf8'));
  const byName = new Map();
  const declared = (file) => {
    const names = [];
    let text;
    try {
      text = readFileSync(file.replace(/\.js$/, '.d.ts'), 'utf8');
    } catch {
      return names;
    }
    for (const m of text.matchAll(
      /export declare (?:abstract )?(?:class|const|function|interface|type) (\w+)/g,
    ))
      names.push(m[1]);
    for (const m of text.matchAll(/export (?:type )?\{([^}]*)\}/g)) names.push(...listNames(m[1]));
    return names;
  };
  for (const [key, target] of Object.entries(exports)) {
    if (typeof target !== 'string' || !/^\.\/[\w-]+$/.test(key)) continue;
    if (['./lazy', './common'].includes(key)) continue;
    for (const name of declared(join(root, target))) {
      if (!byName.has(name)) byName.set(name, `${PACKAGE}/${key.slice(2)}`);
    }
  }
  // Whatever the barrel only passes on from another package (core types, createAnimation, ...)
  // is imported from that package directly.
  const barrel = readFileSync(join(root, exports['.'].replace(/\.js$/, '.d.ts')), 'utf8');
  for (const m of barrel.matchAll(/export (?:type )?\{([^}]*)\} from '([^'.][^']*)'/g)) {
    for (const name of listNames(m[1])) if (!byName.has(name)) byName.set(name, m[2]);
  }
  return byName;
}

/** The exported names of an `{ a, b as c, type d }` list (the names as the module spells them). */
function listNames(list) {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => s.replace(/^type\s+/, '').split(/\s+as\s+/)[0]);
}

const IMPORT = new RegExp(
  String.raw`import\s+(type\s+)?\{([^}]*)\}\s*from\s*(['"])(${BARRELS.map((b) => b.replace(/\//g, '\\/')).join('|')})\3;?`,
  'g',
);
const MOCK = new RegExp(
  String.raw`vi\.mock\((['"])(${BARRELS.map((b) => b.replace(/\//g, '\\/')).join('|')})\1`,
  'g',
);

function rewrite(source, byName, file) {
  let changed = false;
  const entries = new Set();
  let out = source.replace(IMPORT, (_all, wholeType, list) => {
    changed = true;
    const groups = new Map();
    for (const raw of list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const name = raw.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const entry = byName.get(name);
      if (!entry) throw new Error(`${file}: no Ionic entry point exports ${name}`);
      entries.add(entry);
      if (!groups.has(entry)) groups.set(entry, []);
      groups.get(entry).push(raw);
    }
    return [...groups]
      .map(([entry, names]) => {
        // A group of types alone is a type import, so no module is loaded for it at run time.
        const typesOnly = !wholeType && names.every((n) => /^type\s/.test(n));
        const listed = typesOnly ? names.map((n) => n.replace(/^type\s+/, '')) : names;
        const keyword = wholeType || typesOnly ? 'type ' : '';
        return `import ${keyword}{ ${listed.join(', ')} } from '${entry}';`;
      })
      .join('\n');
  });
  // A test that mocks the barrel mocks the one entry its names now come from.
  out = out.replace(MOCK, (all, quote) => {
    const mocked = [...entries];
    if (mocked.length !== 1)
      throw new Error(`${file}: cannot tell which entry the mock stands for`);
    changed = true;
    return `vi.mock(${quote}${mocked[0]}${quote}`;
  });
  return changed ? out : null;
}

function* files(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isFile()) {
    if (/\.(m?ts|m?js)$/.test(path) && !path.endsWith('.d.ts')) yield path;
    return;
  }
  for (const name of readdirSync(path)) {
    if (['node_modules', 'dist', '.angular'].includes(name) || name.startsWith('.')) continue;
    yield* files(join(path, name));
  }
}

const args = process.argv.slice(2);
const check = args.includes('--check');
const paths = args.filter((a) => a !== '--check');
const byName = entryMap();
const self = relative(process.cwd(), new URL(import.meta.url).pathname);
let count = 0;
for (const root of paths.length ? paths : ['src', 'e2e', 'test', 'bench']) {
  for (const file of files(root)) {
    if (relative(process.cwd(), file) === self) continue;
    const next = rewrite(readFileSync(file, 'utf8'), byName, file);
    if (next === null) continue;
    count++;
    if (check) console.log(`would rewrite ${file}`);
    else writeFileSync(file, next);
  }
}
console.log(`${check ? 'barrel imports in' : 'rewrote'} ${count} file(s)`);
if (check && count) process.exit(1);
