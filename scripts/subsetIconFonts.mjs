// Ships only the icon glyphs the app can draw: icon names are the string literals of the bundles
// that are names in an icon set's glyph map, so every name written in the code (or in a library's
// code) keeps its glyph, and the thousands of others are dropped.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const GLYPH_MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const ICON_SETS = [
  { font: /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/, glyphMap: 'MaterialCommunityIcons.json' },
  {
    font: /^FontAwesome5_(Solid|Regular|Brands)\.[0-9a-f]{32}\.ttf$/,
    glyphMap: 'FontAwesome5Free.json',
  },
];
/** A quoted literal not used as an object key with a number (as the glyph maps themselves are). */
const STRING_LITERAL = /"([a-z0-9-]{1,60})"(?!:\d)|'([a-z0-9-]{1,60})'(?!:\d)/g;
const HASHED_JS = /^(.*[.-])([0-9a-f]{32})(\.js)$/;

/** Every file below `dir`, at any depth. */
export async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

const md5 = (content) => createHash('md5').update(content).digest('hex');

/** A long run of quoted strings is a data table (an icon set's name lists), not names in use. */
const STRING_TABLE = /(?:"[a-z0-9-]*",){40,}"[a-z0-9-]*"/g;

export function usedLiterals(source) {
  const names = new Set();
  for (const match of source.replace(STRING_TABLE, '').matchAll(STRING_LITERAL))
    names.add(match[1] ?? match[2]);
  return names;
}

const KEY = String.raw`(?:"[a-z0-9-]+"|[a-z_$][a-z0-9_$]*)`;
/** A bundled glyph map: an object of hundreds of name → code point entries. */
// Code points may be minified to exponent form (985e3).
const CODE_POINT = String.raw`\d+(?:e\d+)?`;
const GLYPH_MAP_OBJECT = new RegExp(
  String.raw`\{(${KEY}:${CODE_POINT}(?:,${KEY}:${CODE_POINT}){300,})\}`,
  'g',
);

/** Keeps only the used names in the bundled glyph maps and in their lists of names per style. */
export function pruneGlyphTables(source, used, glyphNames) {
  const unquote = (name) => name.replace(/^"|"$/g, '');
  // Only tables made wholly of glyph names are the icon sets' own; any other list stays as it is.
  const prune = (all, items, nameOf) =>
    items.every((item) => glyphNames.has(unquote(nameOf(item))))
      ? items.filter((item) => used.has(unquote(nameOf(item))))
      : all;
  return source
    .replace(GLYPH_MAP_OBJECT, (all, entries) => {
      const kept = prune(all, entries.split(','), (e) => e.slice(0, e.lastIndexOf(':')));
      return kept === all ? all : `{${kept.join(',')}}`;
    })
    .replace(STRING_TABLE, (all) => {
      const kept = prune(all, all.split(','), (e) => e);
      return kept === all ? all : kept.join(',');
    });
}

/** Rewrites `replacements` (old → new text) in the JS and HTML files, renaming hashed bundles that
 * change so that a cached older bundle is never taken for the new one, until nothing changes. */
async function rewriteReferences(distDir, replacements, transformFirst) {
  let pending = new Map(replacements);
  for (let round = 0; (pending.size > 0 || round === 0) && round < 8; round += 1) {
    const files = (await listFiles(distDir)).filter((f) => /\.(js|html)$/.test(f));
    const renamed = new Map();
    for (const file of files) {
      const text = await readFile(file, 'utf8');
      let next = round === 0 && file.endsWith('.js') ? transformFirst(text) : text;
      for (const [from, to] of pending) next = next.split(from).join(to);
      if (next === text) continue;
      const hashed = path.basename(file).match(HASHED_JS);
      if (hashed) {
        const newName = `${hashed[1]}${md5(next)}${hashed[3]}`;
        await writeFile(path.join(path.dirname(file), newName), next);
        await rm(file);
        renamed.set(path.basename(file), newName);
      } else {
        await writeFile(file, next);
      }
    }
    pending = renamed;
  }
}

export async function subsetIconFonts({ distDir }) {
  const files = await listFiles(distDir);
  const used = new Set();
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    for (const name of usedLiterals(await readFile(file, 'utf8'))) used.add(name);
  }
  const glyphNames = new Set(
    ICON_SETS.flatMap((set) => Object.keys(require(`${GLYPH_MAPS}/${set.glyphMap}`))),
  );
  const replacements = new Map();
  for (const file of files) {
    const base = path.basename(file);
    const set = ICON_SETS.find((s) => s.font.test(base));
    if (!set) continue;
    const glyphMap = require(`${GLYPH_MAPS}/${set.glyphMap}`);
    const codePoints = [...used].filter((n) => Object.hasOwn(glyphMap, n)).map((n) => glyphMap[n]);
    const font = await readFile(file);
    const subset = await subsetFont(font, String.fromCodePoint(...codePoints, 0x20), {
      targetFormat: 'truetype',
    });
    const newBase = base.replace(/[0-9a-f]{32}/, md5(subset));
    await writeFile(path.join(path.dirname(file), newBase), subset);
    if (newBase !== base) {
      await rm(file);
      replacements.set(`/${base}`, `/${newBase}`);
    }
    console.log(
      `  ${base.split('.')[0]}: ${codePoints.length} glyphs, ${font.length} → ${subset.length} bytes`,
    );
  }
  await rewriteReferences(distDir, replacements, (text) =>
    pruneGlyphTables(text, used, glyphNames),
  );
}
