// Small vector helpers shared by the SVG pictures and the Lottie animations.
// Paths are lists of contours; a contour is { closed, nodes: [{ v, i, o }] } with
// absolute vertex v and in/out handles relative to v, the same shape Lottie stores.

/** Rounds to 2 decimals so the written files do not depend on float noise. */
export const r2 = (n) => {
  const v = Math.round(n * 100) / 100;
  return Object.is(v, -0) ? 0 : v;
};

/**
 * Smooth contour through points (Catmull-Rom turned into cubic handles).
 * A point is [x, y] or [x, y, 'c'] for a sharp corner.
 */
export function spline(points, closed = true, tension = 1) {
  const n = points.length;
  const at = (k) => {
    if (closed) return points[(k + n) % n];
    return points[Math.max(0, Math.min(n - 1, k))];
  };
  const nodes = points.map((p, k) => {
    const corner = p[2] === 'c';
    const prev = at(k - 1);
    const next = at(k + 1);
    if (corner || (!closed && (k === 0 || k === n - 1))) {
      return { v: [p[0], p[1]], i: [0, 0], o: [0, 0] };
    }
    const tx = ((next[0] - prev[0]) / 6) * tension;
    const ty = ((next[1] - prev[1]) / 6) * tension;
    return { v: [p[0], p[1]], i: [-tx, -ty], o: [tx, ty] };
  });
  return { closed, nodes };
}

/** Straight-edged contour. */
export function polygon(points, closed = true) {
  return { closed, nodes: points.map((p) => ({ v: [p[0], p[1]], i: [0, 0], o: [0, 0] })) };
}

const K = 0.5522847498;

/** Ellipse as four cubic arcs, starting at the top and running clockwise. */
export function ellipse(cx, cy, rx, ry = rx) {
  return {
    closed: true,
    nodes: [
      { v: [cx, cy - ry], i: [-rx * K, 0], o: [rx * K, 0] },
      { v: [cx + rx, cy], i: [0, -ry * K], o: [0, ry * K] },
      { v: [cx, cy + ry], i: [rx * K, 0], o: [-rx * K, 0] },
      { v: [cx - rx, cy], i: [0, ry * K], o: [0, -ry * K] },
    ],
  };
}

/** Rounded rectangle, clockwise from the top edge. */
export function roundRect(x, y, w, h, rad) {
  const q = Math.min(rad, w / 2, h / 2);
  const k = q * K;
  return {
    closed: true,
    nodes: [
      { v: [x + q, y], i: [-k, 0], o: [0, 0] },
      { v: [x + w - q, y], i: [0, 0], o: [k, 0] },
      { v: [x + w, y + q], i: [0, -k], o: [0, 0] },
      { v: [x + w, y + h - q], i: [0, 0], o: [0, k] },
      { v: [x + w - q, y + h], i: [k, 0], o: [0, 0] },
      { v: [x + q, y + h], i: [0, 0], o: [-k, 0] },
      { v: [x, y + h - q], i: [0, k], o: [0, 0] },
      { v: [x, y + q], i: [0, 0], o: [0, -k] },
    ],
  };
}

/** Applies fn([x, y]) -> [x, y] to the vertices and a matching linear map to the handles. */
export function mapContour(c, fn) {
  const o = fn([0, 0]);
  const lin = (d) => {
    const p = fn(d);
    return [p[0] - o[0], p[1] - o[1]];
  };
  return {
    closed: c.closed,
    nodes: c.nodes.map((n) => ({ v: fn(n.v), i: lin(n.i), o: lin(n.o) })),
  };
}

export const transform = (
  c,
  { dx = 0, dy = 0, s = 1, sx = s, sy = s, rot = 0, ox = 0, oy = 0 },
) => {
  const cos = Math.cos(rot);
  const sin = Math.sin(rot);
  return mapContour(c, ([x, y]) => {
    const X = (x - ox) * sx;
    const Y = (y - oy) * sy;
    return [ox + X * cos - Y * sin + dx, oy + X * sin + Y * cos + dy];
  });
};

/** Mirror image across the vertical line x = axis, with the node order reversed to keep the winding. */
export function mirror(c, axis = 0) {
  const m = mapContour(c, ([x, y]) => [2 * axis - x, y]);
  return reverse(m);
}

export function reverse(c) {
  const nodes = [...c.nodes].reverse().map((n) => ({ v: n.v, i: n.o, o: n.i }));
  return { closed: c.closed, nodes };
}

/** Joins the half outline of a symmetric figure (drawn from the top centre down one side) with its mirror image. */
export function symmetric(half, axis = 0) {
  const m = mirror(half, axis);
  // The mirrored half runs from the bottom centre back up; drop the shared end points.
  const nodes = [...half.nodes, ...m.nodes.slice(1, -1)];
  return { closed: true, nodes };
}

/** SVG path data of one or more contours. */
export function toD(contours) {
  const list = Array.isArray(contours) ? contours : [contours];
  return list
    .map((c) => {
      const parts = [];
      const { nodes } = c;
      parts.push(`M${r2(nodes[0].v[0])} ${r2(nodes[0].v[1])}`);
      const seg = (a, b) => {
        const straight = a.o[0] === 0 && a.o[1] === 0 && b.i[0] === 0 && b.i[1] === 0;
        if (straight) return `L${r2(b.v[0])} ${r2(b.v[1])}`;
        return `C${r2(a.v[0] + a.o[0])} ${r2(a.v[1] + a.o[1])} ${r2(b.v[0] + b.i[0])} ${r2(b.v[1] + b.i[1])} ${r2(b.v[0])} ${r2(b.v[1])}`;
      };
      for (let k = 1; k < nodes.length; k++) parts.push(seg(nodes[k - 1], nodes[k]));
      if (c.closed) {
        parts.push(seg(nodes[nodes.length - 1], nodes[0]));
        parts.push('Z');
      }
      return parts.join('');
    })
    .join('');
}

/** Lottie shape data ({ i, o, v, c }) of one contour. */
export function toLottie(c) {
  return {
    i: c.nodes.map((n) => [r2(n.i[0]), r2(n.i[1])]),
    o: c.nodes.map((n) => [r2(n.o[0]), r2(n.o[1])]),
    v: c.nodes.map((n) => [r2(n.v[0]), r2(n.v[1])]),
    c: c.closed,
  };
}

/** Open contour from a list of SVG-like commands: ['M',x,y], ['L',x,y], ['C',x1,y1,x2,y2,x,y]. */
export function stroke(commands) {
  const nodes = [];
  for (const cmd of commands) {
    const [op, ...a] = cmd;
    if (op === 'M' || op === 'L') {
      nodes.push({ v: [a[0], a[1]], i: [0, 0], o: [0, 0] });
    } else if (op === 'C') {
      const last = nodes[nodes.length - 1];
      last.o = [a[0] - last.v[0], a[1] - last.v[1]];
      nodes.push({ v: [a[4], a[5]], i: [a[2] - a[4], a[3] - a[5]], o: [0, 0] });
    } else {
      throw new Error(`unknown path command ${op}`);
    }
  }
  const first = nodes[0];
  const last = nodes[nodes.length - 1];
  // A stroke that comes back to its start is a closed loop.
  if (nodes.length > 2 && Math.hypot(first.v[0] - last.v[0], first.v[1] - last.v[1]) < 1e-6) {
    first.i = last.i;
    nodes.pop();
    return { closed: true, nodes };
  }
  return { closed: false, nodes };
}
