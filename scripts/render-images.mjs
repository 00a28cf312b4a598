// Renders the app's pictures and the seeded gateway's demo pictures to PNG.
//
//   assets/icons/images/<path>.svg  ->  app/public/images/<path>.png
//   assets/icons/demo/<path>.svg    ->  gateway/assets/demo/<path>.png
//   the app's stock avatars         ->  gateway/assets/stock/avatar/<gender>.png
//   demo people's portraits         ->  gateway/assets/demo/portrait/<person>-<n>.png (demo-portraits.mjs)
//   moment photos                   ->  gateway/assets/demo/moment/<n>.png (drawn here)
//
// Every SVG is drawn at twice the size the screens show, so it renders at its own width.
// The PNGs are committed; run `npm run images` after changing a source.
import { existsSync, readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { PORTRAITS_PER_PERSON, portraitSvgs } from './demo-portraits.mjs';
import { between, pick, random } from './seeded-random.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = join(ROOT, 'assets/icons');
const APP_IMAGES = join(ROOT, 'app/public/images');
const DEMO = join(ROOT, 'gateway/assets/demo');
const STOCK = join(ROOT, 'gateway/assets/stock');

/** The stock avatars the gateway answers for people without one of their own, by gender. */
const STOCK_AVATARS = {
  'not-given': 'system/avatar/3x-0-1.png',
  male: 'system/avatar/图片5@2x.png',
  female: 'system/avatar/图片4@2x.png',
};

/**
 * Walks the whole tree below `dir`; sorting makes the order of the files independent of how the
 * file system lists them.
 */
function svgFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.svg'))
    .map((f) => join(dir, f))
    .sort();
}

/**
 * Hands back the pixel size along with the PNG bytes, because `checkManifest` later compares that
 * size with the one the manifest lists.
 */
function renderPng(svgText) {
  // No picture has text, so no fonts are loaded.
  const image = new Resvg(svgText, { font: { loadSystemFonts: false } }).render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

/**
 * Creates the parent directories first, so a picture in a new subfolder needs no preparation; an
 * existing file is overwritten.
 */
function writeFile(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * Mirrors the SVG tree under `toDir` and returns a map from each PNG's relative path to its
 * [width, height], which `checkManifest` looks up by path.
 */
function renderTree(fromDir, toDir) {
  const sizes = new Map();
  for (const file of svgFiles(fromDir)) {
    const rel = relative(fromDir, file).replace(/\.svg$/, '.png');
    const { png, width, height } = renderPng(readFileSync(file, 'utf8'));
    writeFile(join(toDir, rel), png);
    // Keys use forward slashes even where the platform joins paths with backslashes, since the
    // manifest's paths are matched against them as text.
    sizes.set(rel.split('\\').join('/'), [width, height]);
  }
  return sizes;
}

/** The manifest and the SVG tree must name the same pictures, each rendered at twice its size. */
function checkManifest(rendered) {
  const manifest = JSON.parse(readFileSync(join(ICONS, 'manifest.json'), 'utf8'));
  // Mismatches are collected rather than thrown one by one, so a single run reports them all.
  const problems = [];
  const listed = new Set();
  for (const { path, size, source } of manifest) {
    // The rendered keys are relative to the `images` folder, so that prefix has to go before the
    // lookup.
    const rel = path.replace(/^images\//, '');
    listed.add(rel);
    if (source !== path.replace(/\.png$/, '.svg')) problems.push(`${path}: source ${source}`);
    const got = rendered.get(rel);
    // For example, a listed size of [24, 30] passes only if the PNG came out as 48x60.
    if (!got) problems.push(`${path}: no source SVG`);
    else if (got[0] !== size[0] * 2 || got[1] !== size[1] * 2)
      problems.push(`${path}: rendered ${got.join('x')}, expected twice ${size.join('x')}`);
  }
  // The opposite direction: a picture that was rendered but never listed is an error too.
  for (const rel of rendered.keys()) if (!listed.has(rel)) problems.push(`${rel}: not in manifest`);
  if (problems.length) throw new Error(`assets/icons/manifest.json:\n  ${problems.join('\n  ')}`);
}

const GRADIENTS = [
  ['#F6D365', '#FDA085'],
  ['#A1C4FD', '#C2E9FB'],
  ['#FBC2EB', '#A6C1EE'],
  ['#84FAB0', '#8FD3F4'],
  ['#FCCB90', '#D57EEB'],
  ['#E0C3FC', '#8EC5FC'],
  ['#F093FB', '#F5576C'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
  ['#30CFD0', '#330867'],
  ['#FF9A9E', '#FECFEF'],
  ['#667EEA', '#764BA2'],
];

const gradient = (id, [a, b], vertical) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1">` +
  `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
/**
 * The background is filled from `url(#g)`, so `defs` must define a gradient with the id `g`.
 */
const svgDoc = (w, h, defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`;

/**
 * Draws a filled silhouette: up the left edge to `base`, through seven points a sixth of the width
 * apart, then down to the bottom right corner. Each point lies between `base` and a quarter of the
 * height above it.
 */
function ridge(rnd, w, h, base, color) {
  let d = `M0 ${h} L0 ${base}`;
  for (let x = 0; x <= w; x += w / 6) d += ` L${Math.round(x)} ${base - between(rnd, 0, h * 0.25)}`;
  return `<path d="${d} L${w} ${h} Z" fill="${color}"/>`;
}

/**
 * Each scene returns its sky colours and the shapes drawn over them. Scenes share one random
 * sequence per picture, so adding, removing or reordering `rnd` draws changes everything drawn
 * after that point. The order of the keys matters as well, because `momentSvg` picks a scene by
 * position.
 */
const SCENES = {
  mountains(rnd, w, h) {
    const sun = `<circle cx="${between(rnd, w * 0.2, w * 0.8)}" cy="${h * 0.3}" r="${between(rnd, 30, 50)}" fill="#FFF3C4"/>`;
    // Later ridges start lower and cover the earlier ones: with h = 480 the bases are about 264,
    // 322 and 379.
    const hills = ['#7FA7C9', '#557FA3', '#34587A']
      .map((c, i) => ridge(rnd, w, h, h * (0.55 + i * 0.12), c))
      .join('');
    return { sky: ['#FAD7A1', '#9CC9EA'], body: sun + hills };
  },
  sea(rnd, w, h) {
    const horizon = Math.round(h * 0.55);
    let waves = `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="#2E86AB"/>`;
    // Each `t` mirrors the curve before it, so the four quarter-width arcs alternate up and down
    // across the full width.
    for (let y = horizon + 20; y < h; y += 28)
      waves += `<path d="M0 ${y} q${w / 8} -10 ${w / 4} 0 t${w / 4} 0 t${w / 4} 0 t${w / 4} 0" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.35"/>`;
    const sun = `<circle cx="${between(rnd, w * 0.3, w * 0.7)}" cy="${horizon}" r="${between(rnd, 35, 55)}" fill="#FFD27F"/>`;
    // The sun is centred on the horizon and drawn before the water, which hides its lower half.
    return { sky: ['#FF9A8B', '#FFE3B3'], body: sun + waves };
  },
  city(rnd, w, h) {
    let body = '';
    for (let x = 0; x < w;) {
      // `bw` includes a 4 pixel gap to the next building. It is at least 40, so the loop ends; the
      // last building may run past the right edge, where the picture cuts it off.
      const bw = between(rnd, 40, 80);
      const bh = between(rnd, h * 0.25, h * 0.7);
      body += `<rect x="${x}" y="${h - bh}" width="${bw - 4}" height="${bh}" fill="#1F2A44"/>`;
      // Windows keep a margin from the roof, the ground and the side walls. Every grid position
      // takes one random number, lit or not.
      for (let wy = h - bh + 12; wy < h - 12; wy += 22)
        for (let wx = x + 8; wx < x + bw - 14; wx += 16)
          if (rnd() < 0.45)
            body += `<rect x="${wx}" y="${wy}" width="7" height="9" fill="#FFD66B"/>`;
      x += bw;
    }
    return { sky: ['#0F2027', '#2C5364'], body };
  },
  bokeh(rnd, w, h) {
    let body = '';
    for (let i = 0; i < 18; i++)
      body += `<circle cx="${between(rnd, 0, w)}" cy="${between(rnd, 0, h)}" r="${between(rnd, 10, 60)}" fill="${pick(rnd, ['#FFE29F', '#FFA99F', '#FFFFFF', '#A0E9FF'])}" opacity="${(0.2 + rnd() * 0.4).toFixed(2)}"/>`;
    return { sky: pick(rnd, GRADIENTS), body };
  },
};
const FRAMES = [
  [480, 480],
  [480, 360],
  [360, 480],
];

/** A moment photo: one of a few simple scenes, square, landscape or portrait. */
function momentSvg(n) {
  const rnd = random(n * 104729);
  const kinds = Object.keys(SCENES);
  // Frames cycle by three and scenes by four, so the pairs repeat only after twelve photos. Photo
  // 1 is 480x360 with the first scene, photo 4 is 480x360 with the fourth, and photo 13 pairs up
  // like photo 1.
  const [w, h] = FRAMES[n % FRAMES.length];
  const { sky, body } = SCENES[kinds[(n - 1) % kinds.length]](rnd, w, h);
  return svgDoc(w, h, gradient('g', sky, true), body);
}

/**
 * Each `banner` list is expected to hold `PORTRAITS_PER_PERSON` paths: a further path would have
 * no SVG to render, and the returned count assumes that number for every person.
 */
function renderDemoPhotos() {
  const { portrait, moment } = JSON.parse(readFileSync(join(DEMO, 'manifest.json'), 'utf8'));
  for (const { person, gender, banner } of portrait) {
    const svgs = portraitSvgs(person, gender);
    banner.forEach((path, i) => writeFile(join(DEMO, path), renderPng(svgs[i]).png));
  }
  // A photo's content follows from its position in the list, counted from 1, so reordering the
  // manifest changes which picture a path gets.
  moment.forEach((path, i) => writeFile(join(DEMO, path), renderPng(momentSvg(i + 1)).png));
  return portrait.length * PORTRAITS_PER_PERSON + moment.length;
}

/** Every picture the demo manifest names must exist once everything is rendered. */
function checkDemoManifest() {
  const manifest = JSON.parse(readFileSync(join(DEMO, 'manifest.json'), 'utf8'));
  const missing = demoPicturePaths(manifest).filter((path) => !existsSync(join(DEMO, path)));
  if (missing.length)
    throw new Error(`gateway/assets/demo/manifest.json names missing pictures: ${missing}`);
}

/** The picture paths of the demo manifest: the paths of its lists and of their records. */
function demoPicturePaths(manifest) {
  // List items are either plain path strings or records. A record contributes whichever picture
  // fields it has, and the final filter drops the absent ones.
  return Object.values(manifest).flatMap((list) =>
    list
      .flatMap((item) =>
        typeof item === 'string'
          ? [item]
          : [item.plain, item.chosen, item.picture, ...(item.banner ?? [])],
      )
      .filter(Boolean),
  );
}

/**
 * The app pictures come first because the stock avatars below are copied from the rendered PNGs. A
 * manifest mismatch throws here, before any stock or demo picture is written.
 */
const appSizes = renderTree(join(ICONS, 'images'), APP_IMAGES);
checkManifest(appSizes);
for (const [gender, path] of Object.entries(STOCK_AVATARS))
  writeFile(join(STOCK, 'avatar', `${gender}.png`), readFileSync(join(APP_IMAGES, path)));
const demoCount = renderTree(join(ICONS, 'demo'), DEMO).size + renderDemoPhotos();
// Has to follow both the icon tree and the photos, since the demo manifest is checked against the
// files on disk.
checkDemoManifest();
console.log(`rendered ${appSizes.size} app pictures and ${demoCount} demo pictures`);
