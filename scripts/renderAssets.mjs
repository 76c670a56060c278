#!/usr/bin/env node
// Renders the image sources in assets-src/ into src/assets/images/ (same relative paths).
//
//   name.svg                          -> name.png
//   name.template.svg + name.outputs.json
//       { outputs: [{ file, language?, values }] } -> one PNG per entry; fields {{key}} are
//         filled from values, over the defaults of the entry's language
//       { file: "x.gif", digits, ... }             -> the animated countdown
//
// Text is set with DejaVu Sans loaded from file (never the system's font lookup), so every
// machine renders the same pixels. Set ASSET_FONT_DIR to a folder holding DejaVuSans.ttf and
// DejaVuSans-Bold.ttf when they are not in one of the usual places.
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'assets-src');
const outputDir = join(root, 'src', 'assets', 'images');
const maxPngBytes = 150 * 1024;
const maxGifBytes = 300 * 1024;

const fontFiles = findFonts();
const problems = [];

for (const file of listFiles(sourceDir)) {
  const rel = relative(sourceDir, file);
  if (rel.endsWith('.template.svg')) {
    renderTemplate(file);
  } else if (rel.endsWith('.svg')) {
    writeOutput(rel.replace(/\.svg$/, '.png'), renderPng(readFileSync(file, 'utf8')), maxPngBytes);
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`error: ${problem}`);
  process.exit(1);
}

function findFonts() {
  const names = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'];
  const dirs = [
    process.env.ASSET_FONT_DIR,
    '/usr/share/fonts/truetype/dejavu',
    '/usr/share/fonts/dejavu',
    '/usr/share/fonts/TTF',
    '/usr/local/share/fonts',
    '/Library/Fonts',
    join(process.env.HOME ?? '', '.fonts'),
    join(process.env.HOME ?? '', 'Library', 'Fonts'),
  ].filter((dir) => typeof dir === 'string' && dir !== '');
  for (const dir of dirs) {
    const files = names.map((name) => join(dir, name));
    if (files.every((path) => existsSync(path))) return files;
  }
  console.error(
    'error: DejaVu Sans (DejaVuSans.ttf, DejaVuSans-Bold.ttf) not found; install the ' +
      'fonts-dejavu-core package or set ASSET_FONT_DIR to a folder holding them.',
  );
  process.exit(1);
}

function listFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else files.push(path);
  }
  return files;
}

function rasterise(svg) {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render();
}

function renderPng(svg) {
  return rasterise(svg).asPng();
}

function escapeXml(text) {
  return String(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** Fills every {{key}}; a key without a value is an error in the sources. */
function fill(template, values, where) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, key) => {
    if (!(key in values)) throw new Error(`${where}: no value for {{${key}}}`);
    return escapeXml(values[key]);
  });
}

function renderTemplate(templatePath) {
  const base = templatePath.replace(/\.template\.svg$/, '');
  const configPath = `${base}.outputs.json`;
  if (!existsSync(configPath)) {
    problems.push(`${relative(root, templatePath)} has no ${relative(root, configPath)}`);
    return;
  }
  const template = readFileSync(templatePath, 'utf8');
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  const folder = relative(sourceDir, dirname(templatePath));
  if (Array.isArray(config.outputs)) {
    for (const output of config.outputs) {
      const defaults = (output.language && config.defaults?.[output.language]) || {};
      const svg = fill(template, { ...defaults, ...output.values }, output.file);
      writeOutput(join(folder, output.file), renderPng(svg), maxPngBytes);
    }
  } else if (typeof config.file === 'string' && config.file.endsWith('.gif')) {
    writeOutput(join(folder, config.file), renderCountdown(template, config), maxGifBytes);
  } else {
    problems.push(`${relative(root, configPath)}: neither "outputs" nor a .gif "file"`);
  }
}

/**
 * The countdown: each digit for msPerDigit with its ring running down (the number pops in
 * over the first frames); the last digit stands with a full ring. Plays once, so the last
 * frame stays. Frames after the first carry only the changed pixels.
 */
function renderCountdown(template, config) {
  const frames = [];
  config.digits.forEach((digit, digitIndex) => {
    const last = digitIndex === config.digits.length - 1;
    const steps = last ? 1 : config.framesPerDigit;
    for (let step = 0; step < steps; step++) {
      const pop = step < config.popFrames ? 1 - step / config.popFrames : 0;
      const remaining = last ? 1 : 1 - step / config.framesPerDigit;
      const svg = fill(
        template,
        {
          digit,
          arc: (config.circumference * remaining).toFixed(1),
          scale: (1 + (config.popScale - 1) * pop).toFixed(3),
          colour: last ? config.colours.zero : config.colours.counting,
        },
        config.file,
      );
      const image = rasterise(svg);
      frames.push({
        width: image.width,
        height: image.height,
        rgba: new Uint8Array(image.pixels),
        delay: config.msPerDigit / steps,
      });
    }
  });

  const { width, height } = frames[0];
  const all = new Uint8Array(frames.reduce((sum, frame) => sum + frame.rgba.length, 0));
  let offset = 0;
  for (const frame of frames) {
    all.set(frame.rgba, offset);
    offset += frame.rgba.length;
  }
  // Index 0 is kept free for "unchanged since the previous frame".
  const colours = quantize(all, config.maxColours);
  const palette = [[255, 0, 255], ...colours];
  const colorDepth = Math.max(2, Math.ceil(Math.log2(palette.length)));

  const gif = GIFEncoder();
  let previous;
  for (const frame of frames) {
    const index = applyPalette(frame.rgba, colours);
    const encoded = new Uint8Array(index.length);
    for (let i = 0; i < index.length; i++) {
      encoded[i] = previous && previous[i] === index[i] ? 0 : index[i] + 1;
    }
    gif.writeFrame(encoded, width, height, {
      palette: previous ? undefined : palette,
      repeat: -1,
      delay: frame.delay,
      transparent: previous !== undefined,
      transparentIndex: 0,
      dispose: 1,
      colorDepth,
    });
    previous = index;
  }
  gif.finish();
  return gif.bytes();
}

function writeOutput(relPath, bytes, maxBytes) {
  const path = join(outputDir, relPath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  const kb = (bytes.length / 1024).toFixed(1);
  console.log(`${relative(root, path)}  ${kb} KB`);
  if (bytes.length > maxBytes)
    problems.push(`${relPath} is ${kb} KB (limit ${maxBytes / 1024} KB)`);
}

// App icons for the installed web app, from the favicon's drawing.
{
  const icon = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8');
  const iconDir = join(root, 'public', 'icons');
  mkdirSync(iconDir, { recursive: true });
  for (const size of [192, 512]) {
    const png = new Resvg(icon, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(join(iconDir, `icon-${size}.png`), png);
  }
}
