// Small flat drawings of the sample monuments, written as PNG (no library:
// a polygon filler and zlib).
import zlib from 'node:zlib';

const W = 480;
const H = 360;

function canvas() {
  const px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    const t = y / H;
    // evening sky: light violet to warm white
    const r = Math.round(209 + (255 - 209) * t);
    const g = Math.round(205 + (236 - 205) * t);
    const b = Math.round(225 + (214 - 225) * t);
    for (let x = 0; x < W; x++) px.set([r, g, b], (y * W + x) * 3);
  }
  return px;
}

/** Fills polygons (lists of [x, y] in a 0..1 square) with the even-odd rule. */
function fill(px, polygons, [r, g, b]) {
  for (let y = 0; y < H; y++) {
    const fy = (y + 0.5) / H;
    const xs = [];
    for (const poly of polygons) {
      for (let i = 0; i < poly.length; i++) {
        const [x1, y1] = poly[i];
        const [x2, y2] = poly[(i + 1) % poly.length];
        if (y1 <= fy !== y2 <= fy) xs.push(x1 + ((fy - y1) / (y2 - y1)) * (x2 - x1));
      }
    }
    xs.sort((a, b2) => a - b2);
    for (let i = 0; i + 1 < xs.length; i += 2) {
      const from = Math.max(0, Math.round(xs[i] * W));
      const to = Math.min(W, Math.round(xs[i + 1] * W));
      for (let x = from; x < to; x++) px.set([r, g, b], (y * W + x) * 3);
    }
  }
}

const rect = (x1, y1, x2, y2) => [
  [x1, y1],
  [x2, y1],
  [x2, y2],
  [x1, y2],
];
/** An arch opening: a rectangle topped by a half ellipse. */
function arch(x1, x2, top, bottom) {
  const pts = [
    [x1, bottom],
    [x1, top],
  ];
  const cx = (x1 + x2) / 2;
  const rx = (x2 - x1) / 2;
  const ry = rx * (W / H);
  for (let i = 0; i <= 16; i++) {
    const a = Math.PI - (i / 16) * Math.PI;
    pts.push([cx + rx * Math.cos(a), top - ry * Math.sin(a)]);
  }
  pts.push([x2, bottom]);
  return pts;
}
function halfDisc(cx, baseY, rx) {
  const ry = rx * (W / H);
  const pts = [];
  for (let i = 0; i <= 24; i++) {
    const a = Math.PI - (i / 24) * Math.PI;
    pts.push([cx + rx * Math.cos(a), baseY - ry * Math.sin(a)]);
  }
  return pts;
}
function disc(cx, cy, rx) {
  const ry = rx * (W / H);
  const pts = [];
  for (let i = 0; i < 32; i++) pts.push([cx + rx * Math.cos((i / 32) * 2 * Math.PI), cy + ry * Math.sin((i / 32) * 2 * Math.PI)]);
  return pts;
}

const darkBlue = [47, 46, 65];
const violet = [100, 102, 174];
const orange = [255, 118, 19];
const ground = [120, 150, 110];

const drawings = {
  tower(px) {
    fill(px, [rect(0, 0.9, 1, 1)], ground);
    fill(
      px,
      [
        [
          [0.3, 0.9],
          [0.44, 0.5],
          [0.48, 0.18],
          [0.5, 0.06],
          [0.52, 0.18],
          [0.56, 0.5],
          [0.7, 0.9],
        ],
        arch(0.4, 0.6, 0.8, 0.9),
      ],
      darkBlue,
    );
    fill(px, [rect(0.39, 0.6, 0.61, 0.63), rect(0.45, 0.4, 0.55, 0.42)], violet);
    fill(px, [disc(0.5, 0.05, 0.01)], orange);
  },
  arch(px) {
    fill(px, [rect(0, 0.88, 1, 1)], ground);
    fill(px, [rect(0.22, 0.22, 0.78, 0.88), arch(0.4, 0.6, 0.55, 0.88)], darkBlue);
    fill(px, [rect(0.2, 0.2, 0.8, 0.26), rect(0.22, 0.36, 0.78, 0.38)], violet);
  },
  dome(px) {
    fill(px, [rect(0, 0.9, 1, 1)], ground);
    for (const shape of [rect(0.15, 0.55, 0.85, 0.9), rect(0.32, 0.4, 0.68, 0.55), halfDisc(0.5, 0.4, 0.16), rect(0.48, 0.12, 0.52, 0.2)]) fill(px, [shape], darkBlue);
    const cols = [];
    for (let i = 0; i < 8; i++) cols.push(rect(0.2 + i * 0.08, 0.62, 0.23 + i * 0.08, 0.88));
    fill(px, cols, violet);
    fill(
      px,
      [
        [
          [0.15, 0.55],
          [0.5, 0.46],
          [0.85, 0.55],
        ],
      ],
      violet,
    );
  },
  gate(px) {
    fill(px, [rect(0, 0.88, 1, 1)], ground);
    // six columns under the entablature and the attic, the quadriga on top
    const cols = [];
    for (let i = 0; i < 6; i++) cols.push(rect(0.16 + i * 0.13, 0.42, 0.2 + i * 0.13, 0.88));
    fill(px, cols, darkBlue);
    fill(px, [rect(0.12, 0.34, 0.88, 0.42), rect(0.3, 0.26, 0.7, 0.34), rect(0.12, 0.86, 0.88, 0.88)], darkBlue);
    fill(px, [rect(0.14, 0.38, 0.86, 0.4)], violet);
    fill(
      px,
      [
        [
          [0.43, 0.26],
          [0.45, 0.17],
          [0.49, 0.15],
          [0.5, 0.08],
          [0.52, 0.15],
          [0.56, 0.17],
          [0.58, 0.26],
        ],
      ],
      orange,
    );
  },
  cathedral(px) {
    fill(px, [rect(0, 0.9, 1, 1)], ground);
    fill(px, [rect(0.2, 0.25, 0.4, 0.9), rect(0.6, 0.25, 0.8, 0.9), rect(0.4, 0.45, 0.6, 0.9), rect(0.8, 0.52, 0.96, 0.9)], darkBlue);
    fill(
      px,
      [
        [
          [0.86, 0.53],
          [0.88, 0.12],
          [0.9, 0.53],
        ],
      ],
      darkBlue,
    );
    fill(px, [disc(0.5, 0.58, 0.06), arch(0.45, 0.55, 0.78, 0.9), arch(0.26, 0.34, 0.8, 0.9), arch(0.66, 0.74, 0.8, 0.9)], violet);
    fill(px, [disc(0.5, 0.58, 0.02)], orange);
  },
  pyramid(px) {
    fill(px, [rect(0, 0.88, 1, 1)], ground);
    fill(px, [rect(0.02, 0.45, 0.3, 0.88), rect(0.7, 0.45, 0.98, 0.88)], violet);
    fill(
      px,
      [
        [
          [0.3, 0.88],
          [0.5, 0.4],
          [0.7, 0.88],
        ],
      ],
      darkBlue,
    );
    fill(px, [rect(0.49, 0.55, 0.51, 0.88), rect(0.36, 0.72, 0.64, 0.74)], violet);
  },
  station(px) {
    fill(px, [rect(0, 0.9, 1, 1)], ground);
    fill(px, [rect(0.08, 0.35, 0.92, 0.9)], darkBlue);
    fill(px, [arch(0.3, 0.7, 0.55, 0.9), arch(0.12, 0.26, 0.6, 0.9), arch(0.74, 0.88, 0.6, 0.9)], violet);
    fill(px, [disc(0.2, 0.27, 0.05), disc(0.8, 0.27, 0.05)], darkBlue);
    fill(px, [disc(0.2, 0.27, 0.035), disc(0.8, 0.27, 0.035)], [255, 255, 255]);
  },
  pipes(px) {
    fill(px, [rect(0, 0.9, 1, 1)], ground);
    fill(px, [rect(0.1, 0.3, 0.9, 0.9)], [255, 255, 255]);
    const pipes = [];
    for (let i = 0; i < 6; i++) pipes.push(rect(0.14 + i * 0.13, 0.3, 0.19 + i * 0.13, 0.9));
    fill(px, pipes, violet);
    fill(px, [rect(0.1, 0.45, 0.9, 0.48), rect(0.1, 0.65, 0.9, 0.68)], orange);
    fill(px, [rect(0.1, 0.3, 0.9, 0.33)], darkBlue);
  },
};

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(px) {
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 3 + 1)] = 0;
    Buffer.from(px.buffer, y * W * 3, W * 3).copy(raw, y * (W * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function drawPicture(kind) {
  const px = canvas();
  drawings[kind](px);
  return png(px);
}
