// A local stand-in for the firm's web site: the two JSON feeds, the vacancy and opinion pages,
// and static map pictures at the map host's paths. No dependencies beyond Node itself.
//
//   node demo/site.mjs [--port 8090]
//
// The feeds take ?count=N for large generated feeds (default 45 vacancies, 40 articles).
//
// How the feeds answer can be switched, to try the app on a bad network (the browser tests do):
//   POST /__feeds?mode=M   M is one of
//     normal    the feeds as above
//     hang      no answer at all (the connection stays open until the mode changes)
//     stall     no answer to the requests made meanwhile, which stay open even after the mode
//               changes, until the client ends them; later requests get the new mode's answer
//   GET /__feeds  the mode and how many feed requests are still held open ({ mode, open })
//     drop      the connection is closed without an answer, as by a site that is down
//     error     HTTP 500 with an HTML error page
//     empty     an empty list, []
//     changed   a short feed with other items ("Posted today: …")
//   POST /__pages?mode=down|up   the web pages (vacancies, opinion, home) close every
//               connection without an answer, as a site that is down, or answer again
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const data = JSON.parse(
  readFileSync(fileURLToPath(new URL('./data/vacancies.json', import.meta.url)), 'utf8'),
);

const pick = (list, i) => list[i % list.length];

// JSON.stringify writes 85000.0 as 85000; this marker is swapped for the raw token afterwards.
const RAW = '__raw__:';
const raw = (token) => `${RAW}${token}`;
const toJson = (value) =>
  JSON.stringify(value, null, 1).replace(new RegExp(`"${RAW}([^"]*)"`, 'g'), '$1');

function vacancy(i) {
  const n = data.titles.length;
  const round = Math.floor(i / n);
  const title = pick(data.titles, i) + (round > 0 ? ` (${round + 1})` : '');
  const location = pick(data.locations, i);
  const country = pick(data.countries, i);
  const staff = i % data.staff.length;
  const item = {
    id: 1000 + i,
    title,
    job_location: `${location}, ${country}`,
    salary:
      i % 3 === 0
        ? 15000 + (i % 20) * 1500
        : `R ${30 + (i % 25)} 000 – R ${38 + (i % 25)} 000 per month`,
    job_content:
      `<p>Korvalen is recruiting a <strong>${title}</strong> for a client in ${location}.</p>` +
      `<p>Reporting to the regional director, you will join a team of ${4 + (i % 9)} &amp; ` +
      `work with clients across ${country}. Contact ${pick(data.staffNames, staff)} for details.</p>`,
    job_purpose: `To lead the ${title.toLowerCase()} function and deliver results that matter.`,
    job_package:
      i % 4 === 0 ? 'Medical aid, pension fund, 13th cheque' : `${20 + (i % 6)} days leave, bonus`,
    job_country: country,
    job_minimum_requirements:
      'Relevant degree or diploma\n' +
      `${2 + (i % 8)} years' experience\n` +
      'Valid driver’s licence',
    job_additional_comment: i % 5 === 0 ? 'Only shortlisted candidates will be contacted.' : '',
    job_email_staff_member: data.staff[staff],
    skills: ['communication', 'planning', i % 2 === 0 ? 'Excel' : 'SAP'],
  };
  // The awkward members a real feed has.
  if (i % 9 === 4) delete item.job_email_staff_member;
  if (i % 11 === 6) {
    item.job_purpose = null;
    item.job_package = null;
  }
  if (i % 13 === 8) delete item.job_country;
  if (i === 2) item.salary = raw('85000.0');
  if (i === 3) item.title = '';
  if (i === 7) delete item.title;
  if (i === 12)
    item.job_location = 'Stellenbosch Technopark, Techno Avenue, Western Cape Winelands region';
  if (i === 14) item.salary = { min: 40000, max: 52000, currency: 'ZAR' };
  if (i === 21) item.job_content = null;
  if (i === 1) {
    item.title = 'Responsable RH – Genève';
    item.job_location = 'Genève, Switzerland';
    item.job_email_staff_member = 'zoe.muller@korvalen.example';
  }
  return item;
}

// `from` leaves out the newest vacancies: the feed as it was before they were posted.
function careerFeed(count, from = 0) {
  const items = [];
  for (let i = from; i < count; i++) items.push(i === 10 ? 'Vacancy withdrawn' : vacancy(i));
  return toJson(items);
}

function article(i) {
  const n = data.opinionTopics.length;
  const round = Math.floor(i / n);
  const title = pick(data.opinionTopics, i) + (round > 0 ? ` – part ${round + 1}` : '');
  const author = pick(data.staffNames, i);
  const item = {
    id: 5000 + i,
    title,
    short_description:
      `${author} on ${title.toLowerCase()}: what we see in the market, what it means for ` +
      'employers and candidates, and how to act on it.',
    job_content:
      `${title}.\n\nBy ${author}, Korvalen.\n\n` +
      'Over the past year our consultants spoke with hundreds of employers and candidates. ' +
      'The same themes came up again and again: clarity, fairness and respect for people’s time.\n\n' +
      'Our advice is simple: write honest adverts, answer every applicant, and treat the ' +
      'interview as a conversation between equals.',
  };
  if (i === 4) item.short_description = '';
  if (i === 6) item.short_description = 'Ä'.repeat(10) + ' ' + 'Long summary. '.repeat(20);
  if (i === 9) delete item.title;
  if (i === 11) item.job_content = null;
  return item;
}

function opinionFeed(count) {
  const items = [];
  for (let i = 0; i < count; i++) items.push(article(i));
  return toJson(items);
}

// ---- pages ----

const page = (title, body) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#2d3d4c}a{color:#3564ae}</style></head>
<body>${body}</body></html>`;

const listPage = (heading, base, entries, pageNo) =>
  page(
    `${heading} – Korvalen`,
    `<h1>${heading}${pageNo > 1 ? ` – page ${pageNo}` : ''}</h1>
<ul>${entries.map((e) => `<li>${e}</li>`).join('')}</ul>
<p><a id="mail" href="mailto:careers@korvalen.example?subject=Enquiry">Mail our team</a></p>
<p>${
      pageNo > 1
        ? `<a id="prev" href="${base}">First page</a>`
        : `<a id="next" href="${base}page-2/">Next page</a>`
    }</p>`,
  );

function sitePage(path) {
  const vacancies = /^\/category\/career-vacancy\/(?:page-(\d+)\/)?$/.exec(path);
  if (vacancies) {
    const no = Number(vacancies[1] ?? 1);
    const entries = Array.from(
      { length: 10 },
      (_, k) => vacancy((no - 1) * 10 + k).title ?? 'Vacancy',
    );
    return listPage('Career vacancies', '/category/career-vacancy/', entries, no);
  }
  const opinions = /^\/expert-opinion\/(?:page-(\d+)\/)?$/.exec(path);
  if (opinions) {
    const no = Number(opinions[1] ?? 1);
    const entries = Array.from(
      { length: 10 },
      (_, k) => article((no - 1) * 10 + k).title ?? 'Article',
    );
    return listPage('Expert opinion', '/expert-opinion/', entries, no);
  }
  if (path === '/') {
    return page(
      'Korvalen Human Resources',
      `<h1>Korvalen Human Resources</h1><p>Connecting the best of business with the best of talent.</p>
<ul><li><a href="/category/career-vacancy/">Career vacancies</a></li>
<li><a href="/expert-opinion/">Expert opinion</a></li>
<li><a href="mailto:info@korvalen.example">info@korvalen.example</a></li></ul>`,
    );
  }
  return null;
}

// ---- map picture: a small PNG drawn here ----

const mapCache = new Map();

/** A light street-map look: pale blocks, white roads, a blue pin in the middle. */
function mapPng(width, height) {
  const key = `${width}x${height}`;
  if (mapCache.has(key)) return mapCache.get(key);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      let rgb = [236, 234, 228];
      if ((x + 2 * y) % 97 < 6 || (3 * x - y + 4000) % 131 < 7) rgb = [255, 255, 255];
      if (x > width * 0.62 && y > height * 0.7) rgb = [170, 211, 223];
      const d = Math.hypot(x - cx, y - cy + 8);
      if (d < 9 || (Math.abs(x - cx) < 9 - (y - cy) * 0.9 && y > cy - 8 && y < cy + 6)) {
        rgb = [53, 100, 174];
      }
      if (d < 3.5) rgb = [255, 255, 255];
      rows.set(rgb, row + 1 + x * 3);
    }
  }
  const png = encodePng({ width, height, channels: 3, rows, level: 6 });
  mapCache.set(key, png);
  return png;
}

function mapSize(path) {
  const m = /\/(\d+)x(\d+)(?:@2x)?$/.exec(path);
  const clamp = (v) => Math.min(Math.max(Number(v) || 300, 1), 1280);
  return m ? [clamp(m[1]), clamp(m[2])] : [300, 300];
}

// ---- server ----

const notFound = page(
  'Not found',
  '<h1>404 Not Found</h1><p>The page you asked for is not here.</p>',
);

function feedCount(url, fallback) {
  const given = url.searchParams.get('count');
  const n = given === null || given === '' ? NaN : Number(given);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, 200000) : fallback;
}

const FEED_MODES = new Set(['normal', 'hang', 'stall', 'drop', 'error', 'empty', 'changed']);
let feedMode = 'normal';
// Requests left hanging; dropped when the mode changes, as a site that comes back after a
// restart drops them.
const hung = new Set();
// Requests left stalled: only the client ends them.
const stalled = new Set();

let pagesDown = false;

const changedFeed = (make) =>
  toJson([0, 1, 2].map((i) => ({ ...make(i), title: `Posted today: ${make(i).title ?? 'item'}` })));

/** Answers a feed request as the current mode says; false when the feed should go out as usual. */
function feedByMode(req, send, make) {
  switch (feedMode) {
    case 'hang':
      hung.add(req.socket);
      req.socket.once('close', () => hung.delete(req.socket));
      return true;
    case 'stall':
      stalled.add(req.socket);
      req.socket.once('close', () => stalled.delete(req.socket));
      return true;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'error':
      send(500, 'text/html; charset=utf-8', page('Error', '<h1>500 Internal Server Error</h1>'));
      return true;
    case 'empty':
      send(200, 'application/json', '[]');
      return true;
    case 'changed':
      send(200, 'application/json', Buffer.from(changedFeed(make), 'utf8'));
      return true;
    default:
      return false;
  }
}

/**
 * Where the demo's web build is served: its web server, the Hosting emulator and Expo's dev
 * server. As the firm's site must, this site lets only the app read its feeds and frame its
 * pages, so a build served from anywhere else fails here as it would there.
 */
export const DEMO_APP_ORIGINS = Object.freeze(
  [8091, 5000, 8081].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]),
);

/** The headers by which the site opens its feeds and pages to the app's origins. */
export function appAccessHeaders(requestOrigin, appOrigins, { isPage }) {
  const headers = { Vary: 'Origin' };
  if (requestOrigin && appOrigins.includes(requestOrigin)) {
    headers['Access-Control-Allow-Origin'] = requestOrigin;
  }
  if (isPage) headers['Content-Security-Policy'] = `frame-ancestors 'self' ${appOrigins.join(' ')}`;
  return headers;
}

const handlerFor = (appOrigins) => (req, res) => handle(req, res, appOrigins);

function handle(req, res, appOrigins) {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const send = (status, type, body) => {
    res.writeHead(status, {
      'Content-Type': type,
      ...appAccessHeaders(req.headers.origin, appOrigins, { isPage: type.startsWith('text/html') }),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  if (req.method === 'GET' && url.pathname === '/__feeds') {
    send(
      200,
      'application/json',
      JSON.stringify({ mode: feedMode, open: hung.size + stalled.size }),
    );
    return;
  }
  if (req.method === 'POST' && url.pathname === '/__feeds') {
    const mode = url.searchParams.get('mode') ?? '';
    if (!FEED_MODES.has(mode)) {
      send(400, 'text/plain; charset=utf-8', `modes: ${[...FEED_MODES].join(', ')}`);
      return;
    }
    feedMode = mode;
    if (mode !== 'hang') for (const socket of hung) socket.destroy();
    send(200, 'text/plain; charset=utf-8', mode);
    return;
  }
  if (req.method === 'POST' && url.pathname === '/__pages') {
    const mode = url.searchParams.get('mode') ?? '';
    if (mode !== 'down' && mode !== 'up') {
      send(400, 'text/plain; charset=utf-8', 'modes: down, up');
      return;
    }
    pagesDown = mode === 'down';
    send(200, 'text/plain; charset=utf-8', mode);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(405, 'text/html; charset=utf-8', notFound);
    return;
  }
  const path = url.pathname;
  // Feeds go out as UTF-8 bytes with no charset named, as the firm's server sends them.
  const isFeed = path === '/json_feed_career.php' || path === '/json_feed_expert_opinion.php';
  if (isFeed && feedByMode(req, send, path.includes('career') ? vacancy : article)) return;
  if (path === '/json_feed_career.php') {
    send(200, 'application/json', Buffer.from(careerFeed(feedCount(url, 45)), 'utf8'));
  } else if (path === '/earlier/json_feed_career.php') {
    // For trying the vacancy check: record this, then check the feed above for two new ones.
    send(200, 'application/json', Buffer.from(careerFeed(feedCount(url, 45), 2), 'utf8'));
  } else if (path === '/json_feed_expert_opinion.php') {
    send(200, 'application/json', Buffer.from(opinionFeed(feedCount(url, 40)), 'utf8'));
  } else if (path.startsWith('/styles/v1/mapbox/')) {
    const [w, h] = mapSize(path);
    send(200, 'image/png', mapPng(w, h));
  } else {
    const html = sitePage(path);
    if (html !== null && pagesDown) {
      req.socket.destroy();
      return;
    }
    if (html === null) send(404, 'text/html; charset=utf-8', notFound);
    else send(200, 'text/html; charset=utf-8', html);
  }
}

/** Starts the site on 127.0.0.1; port 0 picks a free one. `appOrigins`: who may read and frame it. */
export function startSite({ port = 8090, appOrigins = DEMO_APP_ORIGINS } = {}) {
  return new Promise((resolve, reject) => {
    const server = http.createServer(handlerFor(appOrigins));
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = server.address().port;
      resolve({
        port: actual,
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const at = process.argv.indexOf('--port');
  const port = at >= 0 ? Number(process.argv[at + 1]) : 8090;
  const site = await startSite({ port });
  console.log(`Korvalen demo site on ${site.url}`);
  const stop = () => site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
