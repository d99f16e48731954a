// Helpers of the sample-service handlers: answer files, request bodies, distances.
import fs from 'node:fs';
import path from 'node:path';

const cache = new Map();

/** An answer file under demo/answers/, as text (cached), or null when absent. */
export function answerText(here, rel) {
  const file = path.join(here, 'answers', rel);
  if (!cache.has(file)) cache.set(file, fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);
  return cache.get(file);
}

/** The names of the files in a folder of demo/answers/. */
export function answerNames(here, dir) {
  const key = 'dir:' + dir;
  if (!cache.has(key)) {
    const full = path.join(here, 'answers', dir);
    cache.set(key, fs.existsSync(full) ? fs.readdirSync(full).sort() : []);
  }
  return cache.get(key);
}

export function answerPath(here, rel) {
  return path.join(here, 'answers', rel);
}

export function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const parts = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        req.destroy();
      } else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

/** The origin the app reached this server by, for links inside answers. */
export function originOf(req) {
  const host = typeof req.headers.host === 'string' && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1';
  return 'http://' + host;
}

const R = 6371008.8;
const rad = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceMetres(lat1, lon1, lat2, lon2) {
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Local metres east/north of an origin (good over a few hundred metres). */
function local(origin, lat, lon) {
  return [(lon - origin[1]) * rad * R * Math.cos(origin[0] * rad), (lat - origin[0]) * rad * R];
}

function pointToRect([x, y], [x1, y1, x2, y2]) {
  const dx = Math.max(x1 - x, 0, x - x2);
  const dy = Math.max(y1 - y, 0, y - y2);
  return Math.hypot(dx, dy);
}

/**
 * Distance in metres from a line through `points` ([lat, lon] pairs) to a
 * box [minlat, minlon, maxlat, maxlon] (a point when both corners are equal).
 */
export function lineToBoxMetres(points, box) {
  const origin = points[0];
  const [x1, y1] = local(origin, box[0], box[1]);
  const [x2, y2] = local(origin, box[2], box[3]);
  const rect = [x1, y1, x2, y2];
  const xy = points.map(([la, lo]) => local(origin, la, lo));
  if (xy.length === 1) return pointToRect(xy[0], rect);
  let best = Infinity;
  for (let i = 0; i + 1 < xy.length; i++) {
    const [ax, ay] = xy[i];
    const [bx, by] = xy[i + 1];
    const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / 0.5));
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      best = Math.min(best, pointToRect([ax + (bx - ax) * t, ay + (by - ay) * t], rect));
    }
  }
  return best;
}
