// Draws the demo venue's pictures and the photo placeholder as SVG scenes and
// renders them to JPEG with the system's Chromium: node scripts/make-venue-pictures.mjs
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.cjs';

const W = 800;
const H = 600;

const hills = (c1, c2) => `
  <path d="M0 380 Q200 300 400 360 T800 340 V600 H0Z" fill="${c1}"/>
  <path d="M0 430 Q250 380 500 420 T800 410 V600 H0Z" fill="${c2}"/>`;
const tree = (x, y, s = 1, leaf = '#2e7d32') => `
  <rect x="${x - 6 * s}" y="${y}" width="${12 * s}" height="${50 * s}" fill="#6d4c41"/>
  <circle cx="${x}" cy="${y - 10 * s}" r="${38 * s}" fill="${leaf}"/>
  <circle cx="${x - 22 * s}" cy="${y + 6 * s}" r="${24 * s}" fill="${leaf}"/>
  <circle cx="${x + 24 * s}" cy="${y + 4 * s}" r="${26 * s}" fill="${leaf}"/>`;
const house = (x, y) => `
  <rect x="${x}" y="${y}" width="300" height="150" fill="#fff3e0" stroke="#8d6e63" stroke-width="4"/>
  <polygon points="${x - 30},${y} ${x + 150},${y - 100} ${x + 330},${y}" fill="#c62828"/>
  <rect x="${x + 125}" y="${y + 60}" width="50" height="90" fill="#795548"/>
  <rect x="${x + 30}" y="${y + 40}" width="60" height="50" fill="#90caf9" stroke="#5d4037" stroke-width="4"/>
  <rect x="${x + 210}" y="${y + 40}" width="60" height="50" fill="#90caf9" stroke="#5d4037" stroke-width="4"/>
  <rect x="${x + 240}" y="${y - 90}" width="26" height="50" fill="#8d6e63"/>`;
const sky = (top, bottom) => `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>`;

const scenes = {
  'venue/casa.jpg': `${sky('#64b5f6', '#e3f2fd')}
    <circle cx="660" cy="110" r="50" fill="#fff59d"/>
    ${hills('#9ccc65', '#7cb342')}${house(250, 330)}${tree(120, 400)}${tree(680, 410, 1.1)}
    <rect x="0" y="520" width="800" height="80" fill="#689f38"/>`,
  'venue/piscina.jpg': `${sky('#4fc3f7', '#e1f5fe')}
    ${hills('#aed581', '#8bc34a')}
    <rect x="0" y="400" width="800" height="200" fill="#d7ccc8"/>
    <rect x="120" y="430" width="560" height="140" rx="20" fill="#29b6f6" stroke="#eceff1" stroke-width="12"/>
    <path d="M150 480 q30 -12 60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0" stroke="#e1f5fe" stroke-width="5" fill="none"/>
    <path d="M150 530 q30 -12 60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0" stroke="#b3e5fc" stroke-width="5" fill="none"/>
    ${tree(70, 330, 1.2)}${tree(740, 340)}
    <rect x="600" y="360" width="8" height="80" fill="#8d6e63"/><path d="M560 370 Q604 300 650 370Z" fill="#ff7043"/>`,
  'venue/varanda.jpg': `<rect width="${W}" height="${H}" fill="#ffe0b2"/>
    <rect x="0" y="0" width="800" height="90" fill="#8d6e63"/>
    ${[60, 260, 460, 660].map((x) => `<rect x="${x}" y="90" width="30" height="360" fill="#6d4c41"/>`).join('')}
    <rect x="0" y="450" width="800" height="150" fill="#bcaaa4"/>
    <rect x="330" y="300" width="140" height="150" fill="#a1887f" stroke="#5d4037" stroke-width="4"/>
    <rect x="355" y="330" width="90" height="50" fill="#3e2723"/>
    <path d="M370 330 q10 -30 0 -50 M400 330 q10 -30 0 -50 M430 330 q10 -30 0 -50" stroke="#bdbdbd" stroke-width="5" fill="none"/>
    <rect x="120" y="390" width="160" height="18" fill="#795548"/>
    <rect x="130" y="408" width="10" height="42" fill="#5d4037"/><rect x="260" y="408" width="10" height="42" fill="#5d4037"/>
    <rect x="520" y="390" width="160" height="18" fill="#795548"/>
    <rect x="530" y="408" width="10" height="42" fill="#5d4037"/><rect x="660" y="408" width="10" height="42" fill="#5d4037"/>
    ${[150, 550].map((x) => `<circle cx="${x}" cy="140" r="14" fill="#ffee58"/>`).join('')}`,
  'venue/pomar.jpg': `${sky('#ff8a65', '#ffe0b2')}
    <circle cx="400" cy="360" r="90" fill="#ffca28"/>
    ${hills('#8d6e63', '#5d4037')}
    ${[90, 250, 410, 570, 730].map((x, i) => tree(x, 430 + (i % 2) * 20, 0.9, i % 2 ? '#33691e' : '#1b5e20')).join('')}
    ${[80, 100, 240, 262, 400, 425, 560, 585, 720, 742].map((x, i) => `<circle cx="${x}" cy="${400 + (i % 3) * 12}" r="7" fill="#ff9800"/>`).join('')}
    <rect x="0" y="540" width="800" height="60" fill="#4e342e"/>`,
  'imagem.jpg': `<rect width="${W}" height="${H}" fill="#eeeeee"/>
    <rect x="300" y="210" width="200" height="160" rx="14" fill="none" stroke="#9e9e9e" stroke-width="12"/>
    <circle cx="350" cy="260" r="18" fill="#9e9e9e"/>
    <path d="M312 358 L380 290 L420 330 L450 300 L490 358Z" fill="#9e9e9e"/>`,
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage({ viewport: { width: W, height: H } });
for (const [file, body] of Object.entries(scenes)) {
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg></body></html>`,
  );
  await page.screenshot({ path: `assets/${file}`, type: 'jpeg', quality: 80 });
  console.log(`assets/${file}`);
}
await browser.close();
