// What a web export's scripts are made of, module by module, read from their source maps: every
// stretch of the minified code is counted to the source file it was made from.
// `node scripts/bundle_modules.mjs <export folder> [how many]` prints the largest modules of the
// scripts that index.html loads at start. `npm run build:web` keeps the maps beside the export
// (`<folder>.maps`, scripts/build-web.mjs); maps left next to the scripts are read too.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The scripts a page loads at start, as paths inside the export. */
export function startupScripts(dist, page = 'index.html') {
  const html = readFileSync(path.join(dist, page), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
}

/** A source path as the project names it: the package for a dependency's file. */
function moduleName(source) {
  const relative = path.isAbsolute(source) ? path.relative(root, source) : source;
  return relative.replace(/^(\.\.\/)+/, '').replace(/\\/g, '/');
}

/** The package a module belongs to ("(app)" for the project's own files). */
export function packageOf(name) {
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name);
  return match ? match[1] : '(app)';
}

/**
 * The modules of one script with their minified bytes and their gzip size taken alone (a module's
 * share of the whole script's gzip is smaller: gzip also finds repeats across modules).
 */
export function scriptModules(file, mapFile = `${file}.map`) {
  if (!existsSync(mapFile)) throw new Error(`${path.basename(file)} has no source map`);
  const code = readFileSync(file, 'utf8');
  const map = new TraceMap(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (name, text) => {
    const list = pieces.get(name) ?? [];
    list.push(text);
    pieces.set(name, list);
  };
  const segments = lines.map(() => []);
  eachMapping(map, (m) => segments[m.generatedLine - 1]?.push([m.generatedColumn, m.source]));
  lines.forEach((line, i) => {
    const list = segments[i];
    if (!list.some(([, source]) => source)) {
      // Metro writes a module per line; JSON modules (the icon fonts' glyph maps) have no map.
      if (line.trim()) add(`(no source map) ${line.slice(0, 60)}…`, line);
      return;
    }
    list.sort((a, b) => a[0] - b[0]);
    // Each stretch runs to the next one; the line's start (the module's wrapper) goes with the first.
    list.forEach(([column, source], k) => {
      const from = k === 0 ? 0 : column;
      const to = k + 1 < list.length ? list[k + 1][0] : line.length;
      add(moduleName(source ?? list.find(([, s]) => s)[1]), line.slice(from, to));
    });
  });
  return [...pieces].map(([name, texts]) => {
    const text = texts.join('');
    return {
      module: name,
      package: packageOf(name),
      bytes: Buffer.byteLength(text),
      gzipAlone: gzipSync(text, { level: 9 }).length,
    };
  });
}

/** Every module of the page's start-up scripts, largest first. */
export function startupModules(dist, page = 'index.html') {
  return startupScripts(dist, page)
    .flatMap((script) => {
      const file = path.join(dist, script);
      const aside = path.join(`${path.resolve(dist)}.maps`, `${path.basename(script)}.map`);
      return scriptModules(file, existsSync(aside) ? aside : undefined);
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** The same, summed by package. */
export function startupPackages(modules) {
  const sums = new Map();
  for (const m of modules) {
    const sum = sums.get(m.package) ?? { package: m.package, bytes: 0, modules: 0 };
    sum.bytes += m.bytes;
    sum.modules += 1;
    sums.set(m.package, sum);
  }
  return [...sums.values()].sort((a, b) => b.bytes - a.bytes);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dist = 'dist', count = '40'] = process.argv.slice(2);
  const modules = startupModules(path.resolve(dist));
  const kb = (b) => `${(b / 1024).toFixed(1)} KiB`;
  for (const m of modules.slice(0, Number(count))) {
    console.log(
      `${kb(m.bytes).padStart(10)} ${kb(m.gzipAlone).padStart(10)} gzip alone  ${m.module}`,
    );
  }
  console.log('by package:');
  for (const p of startupPackages(modules).slice(0, Number(count))) {
    console.log(`${kb(p.bytes).padStart(10)}  ${p.package} (${p.modules} modules)`);
  }
}
