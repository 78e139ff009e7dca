// Renders the app's pictures from the vector drawings below. Run with `node scripts/draw-assets.mjs`
// after changing a drawing; the rendered files are committed.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

const blue = '#1A4C93';

const qrGlyph = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="30" height="30" rx="4" fill="none" stroke="${blue}" stroke-width="6"/>
    <rect x="9" y="9" width="12" height="12" fill="${blue}"/>
    <rect x="70" y="0" width="30" height="30" rx="4" fill="none" stroke="${blue}" stroke-width="6"/>
    <rect x="79" y="9" width="12" height="12" fill="${blue}"/>
    <rect x="0" y="70" width="30" height="30" rx="4" fill="none" stroke="${blue}" stroke-width="6"/>
    <rect x="9" y="79" width="12" height="12" fill="${blue}"/>
    <rect x="42" y="4" width="10" height="10" fill="${blue}"/><rect x="56" y="18" width="8" height="8" fill="${blue}"/>
    <rect x="42" y="42" width="16" height="16" fill="${blue}"/><rect x="70" y="44" width="10" height="10" fill="${blue}"/>
    <rect x="86" y="60" width="12" height="12" fill="${blue}"/><rect x="44" y="72" width="10" height="10" fill="${blue}"/>
    <rect x="62" y="82" width="14" height="14" fill="${blue}"/><rect x="86" y="86" width="12" height="12" fill="${blue}"/>
    <rect x="6" y="44" width="14" height="8" fill="${blue}"/>
  </g>`;

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
  <rect width="512" height="512" rx="112" fill="#FFFFFF"/>
  <rect x="24" y="24" width="464" height="464" rx="96" fill="#EAF1FB"/>
  ${qrGlyph(136, 136, 2.4)}
  <rect x="96" y="250" width="320" height="12" rx="6" fill="#E5533D"/>
</svg>`;

const corner = (t) =>
  `<path d="M0 60 V12 A12 12 0 0 1 12 0 H60" fill="none" stroke="${blue}" stroke-width="14" stroke-linecap="round" transform="${t}"/>`;
const scanVector = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640">
  <circle cx="320" cy="320" r="290" fill="#EAF1FB"/>
  <rect x="190" y="110" width="260" height="420" rx="36" fill="#FFFFFF" stroke="${blue}" stroke-width="10"/>
  <rect x="290" y="128" width="60" height="10" rx="5" fill="${blue}"/>
  ${corner('translate(215 190)')}${corner('translate(425 190) rotate(90)')}
  ${corner('translate(425 420) rotate(180)')}${corner('translate(215 420) rotate(270)')}
  ${qrGlyph(255, 240, 1.3)}
  <rect x="226" y="302" width="188" height="8" rx="4" fill="#E5533D"/>
</svg>`;

// The home screen covers its page with this picture, so a window of another shape cuts it at the
// window's top and bottom, or at its sides. In a desktop window the sides are the app's column,
// not the window's edge: there the shapes fade out to white rather than stop in a straight line.
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920">
  <defs>
    <linearGradient id="fadeLeft"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
    <linearGradient id="fadeRight"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="#FFFFFF"/>
  <circle cx="1000" cy="120" r="360" fill="#EAF1FB"/>
  <circle cx="60" cy="1780" r="420" fill="#EAF1FB"/>
  <circle cx="980" cy="1500" r="140" fill="#F3F7FD"/>
  <rect width="90" height="1920" fill="url(#fadeLeft)"/>
  <rect x="990" width="90" height="1920" fill="url(#fadeRight)"/>
</svg>`;

// The phone's launcher icons, drawn at the sizes the stores and systems use them at.
// iOS: 1024 × 1024 and opaque (the App Store refuses an icon with transparency); iOS rounds the
// corners itself, so the drawing fills the square.
const iosIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
  <rect width="1024" height="1024" fill="#EAF1FB"/>
  ${qrGlyph(272, 272, 4.8)}
  <rect x="192" y="500" width="640" height="24" rx="12" fill="#E5533D"/>
</svg>`;
// Android's adaptive icon: a 108 dp square whose launcher mask shows at least the middle circle
// 66 dp across (626 of these 1024 pixels, radius 313). Everything drawn stays inside that circle;
// the background colour comes from app.json.
const adaptiveGlyph = (colour, accent) => `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
  ${qrGlyph(312, 312, 4).replaceAll(blue, colour)}
  <rect x="272" y="502" width="480" height="20" rx="10" fill="${accent}"/>
</svg>`;
// Android 13's themed icons draw only the shape of this one, in the user's colours.
const adaptiveMonochrome = adaptiveGlyph('#000000', '#000000');

// The installed web app's icons: the app icon as is, and a maskable one whose drawing keeps to the
// middle 80 % (the part every launcher's mask leaves), on a background that fills the whole square.
const maskableIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
  <rect width="512" height="512" fill="#EAF1FB"/>
  ${qrGlyph(166, 166, 1.8)}
  <rect x="136" y="252" width="240" height="10" rx="5" fill="#E5533D"/>
</svg>`;
// iOS puts a home-screen icon on black where it is transparent, so this one is opaque.
const touchIcon = appIcon.replace(
  '<rect width="512" height="512" rx="112" fill="#FFFFFF"/>',
  '<rect width="512" height="512" fill="#FFFFFF"/>',
);

await sharp(Buffer.from(appIcon)).png().toFile('asset/images/AppIcon.png');
await sharp(Buffer.from(appIcon)).resize(192, 192).png().toFile('public/icons/icon-192.png');
await sharp(Buffer.from(appIcon)).resize(48, 48).png().toFile('public/icons/favicon-48.png');
// The page's own splash (public/index.html) draws the icon from its vector form: a kilobyte or two.
writeFileSync(
  'public/icons/app-icon.svg',
  appIcon.replace('>', '><title>Brevlo</title>').replace(/\n\s*/g, ''),
);
await sharp(Buffer.from(appIcon)).png().toFile('public/icons/icon-512.png');
await sharp(Buffer.from(maskableIcon)).png().toFile('public/icons/maskable-512.png');
await sharp(Buffer.from(touchIcon))
  .resize(180, 180)
  .flatten({ background: '#FFFFFF' })
  .png()
  .toFile('public/icons/apple-touch-icon.png');
await sharp(Buffer.from(iosIcon))
  .flatten({ background: '#EAF1FB' })
  .removeAlpha()
  .png()
  .toFile('asset/images/icon.png');
await sharp(Buffer.from(adaptiveGlyph(blue, '#E5533D')))
  .png()
  .toFile('asset/images/adaptive-icon.png');
await sharp(Buffer.from(adaptiveMonochrome)).png().toFile('asset/images/adaptive-icon-monochrome.png');
await sharp(Buffer.from(scanVector)).png().toFile('asset/images/ScanVector.png');
await sharp(Buffer.from(background)).jpeg({ quality: 80 }).toFile('asset/images/BGDesign.jpg');
