// Simple product pictures for the seed ads, drawn from a few shapes.
import { Raster, type Rgb } from '../photos';
import type { Shape } from './catalogue';

/**
 * Lightens a colour towards white for a positive f and darkens it towards black for a negative
 * one; 0 keeps whole-number channels as they are. It returns a new array, so the shared constants
 * below are never changed.
 */
const shade = ([r, g, b]: Rgb, f: number): Rgb => {
  // Moves one channel by the fraction f of the distance left. For v = 100, f = 0.55 gives 100 +
  // 155 * 0.55 = 185 and f = -0.2 gives 80. The clamp keeps the result within 0 to 255 even if f
  // goes beyond 1 or -1.
  const m = (v: number) => Math.max(0, Math.min(255, Math.round(f >= 0 ? v + (255 - v) * f : v * (1 + f))));
  return [m(r), m(g), m(b)];
};

const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [35, 35, 40];
const GREY: Rgb = [150, 150, 155];

/**
 * Takes the raster, the product colour and the side of the square. Positions and sizes are
 * fractions of s, so a shape scales with the picture. Later calls paint over earlier ones, so the
 * order of lines within a shape matters.
 */
type Draw = (p: Raster, c: Rgb, s: number) => void;

// Each shape draws into a square of side s (the raster's side), centred.
const SHAPES: Record<Shape, Draw> = {
  phone: (p, c, s) => {
    p.roundRect(s * 0.33, s * 0.14, s * 0.34, s * 0.68, s * 0.05, c);
    // The screen runs from 0.355 to 0.645 inside a body from 0.33 to 0.67, which leaves an even
    // edge of 0.025 left and right.
    p.roundRect(s * 0.355, s * 0.2, s * 0.29, s * 0.54, s * 0.015, shade(c, 0.55));
    p.circle(s * 0.5, s * 0.78, s * 0.018, shade(c, 0.3));
  },
  laptop: (p, c, s) => {
    p.roundRect(s * 0.22, s * 0.22, s * 0.56, s * 0.38, s * 0.02, c);
    p.rect(s * 0.245, s * 0.245, s * 0.51, s * 0.33, shade([70, 130, 200], 0.3));
    // The near edge (0.14 to 0.86) is wider than the far one (0.2 to 0.8), which makes the
    // keyboard deck look tilted. It starts at 0.6, exactly where the lid ends.
    p.polygon(
      [
        [s * 0.14, s * 0.64],
        [s * 0.86, s * 0.64],
        [s * 0.8, s * 0.6],
        [s * 0.2, s * 0.6],
      ],
      shade(c, 0.2),
    );
    p.rect(s * 0.14, s * 0.64, s * 0.72, s * 0.03, shade(c, -0.2));
  },
  // The right side mirrors the left: x is 1 minus the left x minus the width, so the cup at 0.2
  // with width 0.12 has its twin at 0.68. Keep both in step when moving a part.
  headphones: (p, c, s) => {
    p.roundRect(s * 0.25, s * 0.2, s * 0.5, s * 0.07, s * 0.035, c);
    p.roundRect(s * 0.23, s * 0.22, s * 0.06, s * 0.3, s * 0.03, c);
    p.roundRect(s * 0.71, s * 0.22, s * 0.06, s * 0.3, s * 0.03, c);
    p.roundRect(s * 0.2, s * 0.46, s * 0.12, s * 0.2, s * 0.05, c);
    p.roundRect(s * 0.68, s * 0.46, s * 0.12, s * 0.2, s * 0.05, c);
    p.roundRect(s * 0.23, s * 0.49, s * 0.06, s * 0.14, s * 0.03, shade(c, 0.3));
    p.roundRect(s * 0.71, s * 0.49, s * 0.06, s * 0.14, s * 0.03, shade(c, 0.3));
  },
  tv: (p, c, s) => {
    p.roundRect(s * 0.14, s * 0.2, s * 0.72, s * 0.46, s * 0.02, c);
    p.rect(s * 0.16, s * 0.22, s * 0.68, s * 0.42, shade([60, 110, 170], 0.2));
    // A lighter triangle as a reflection. Its base lies at 0.64, the lower edge of the screen
    // (0.22 + 0.42), so it does not spill onto the frame.
    p.polygon(
      [
        [s * 0.16, s * 0.64],
        [s * 0.5, s * 0.3],
        [s * 0.84, s * 0.64],
      ],
      shade([60, 110, 170], 0.45),
      0.5,
    );
    p.rect(s * 0.47, s * 0.66, s * 0.06, s * 0.08, c);
    // Starts at 0.73 while the neck ends at 0.74; the small overlap avoids a gap after rounding.
    p.roundRect(s * 0.35, s * 0.73, s * 0.3, s * 0.03, s * 0.015, c);
  },
  record: (p, c, s) => {
    // A turntable seen from above: the wooden plinth, the black platter with its grooves and label,
    // and the tone arm resting at the side.
    p.roundRect(s * 0.12, s * 0.2, s * 0.76, s * 0.6, s * 0.03, c);
    p.roundRect(s * 0.14, s * 0.22, s * 0.72, s * 0.56, s * 0.025, shade(c, 0.12));
    p.circle(s * 0.43, s * 0.5, s * 0.25, DARK);
    // Drawn from the largest radius to the smallest, so each smaller disc leaves the rim of the
    // one before it visible as a groove.
    for (const r of [0.22, 0.18, 0.14]) p.circle(s * 0.43, s * 0.5, s * r, shade(DARK, 0.12), 0.6);
    p.circle(s * 0.43, s * 0.5, s * 0.075, [200, 60, 50]);
    p.circle(s * 0.43, s * 0.5, s * 0.012, WHITE);
    p.circle(s * 0.76, s * 0.3, s * 0.045, GREY);
    p.polygon(
      [
        [s * 0.75, s * 0.3],
        [s * 0.77, s * 0.3],
        [s * 0.66, s * 0.66],
        [s * 0.64, s * 0.65],
      ],
      shade(GREY, 0.3),
    );
    // The head is centred at (0.64, 0.66), about 0.264 from the platter's centre. That is just
    // beyond its radius of 0.25, so the arm looks parked.
    p.rect(s * 0.615, s * 0.64, s * 0.05, s * 0.04, shade(GREY, -0.3));
    p.circle(s * 0.8, s * 0.72, s * 0.02, GREY);
  },
  camera: (p, c, s) => {
    p.roundRect(s * 0.2, s * 0.32, s * 0.6, s * 0.38, s * 0.05, c);
    p.roundRect(s * 0.26, s * 0.26, s * 0.16, s * 0.08, s * 0.02, c);
    // Lens ring and glass share one centre, and the glass must come second to leave a ring of
    // 0.04. The highlight sits 0.03 up and to the left.
    p.circle(s * 0.52, s * 0.51, s * 0.15, shade(c, 0.3));
    p.circle(s * 0.52, s * 0.51, s * 0.11, DARK);
    p.circle(s * 0.49, s * 0.48, s * 0.03, shade([120, 160, 220], 0.4));
    p.circle(s * 0.72, s * 0.38, s * 0.02, [230, 60, 60]);
  },
  // The parts meet edge to edge: the back ends at 0.48 where the seat begins, and the seat ends at
  // 0.58 where the legs begin.
  chair: (p, c, s) => {
    p.roundRect(s * 0.32, s * 0.14, s * 0.36, s * 0.34, s * 0.04, c);
    p.roundRect(s * 0.28, s * 0.48, s * 0.44, s * 0.1, s * 0.03, shade(c, 0.15));
    p.rect(s * 0.31, s * 0.58, s * 0.04, s * 0.26, shade(c, -0.25));
    p.rect(s * 0.65, s * 0.58, s * 0.04, s * 0.26, shade(c, -0.25));
  },
  sofa: (p, c, s) => {
    p.roundRect(s * 0.16, s * 0.32, s * 0.68, s * 0.24, s * 0.05, c);
    p.roundRect(s * 0.1, s * 0.44, s * 0.8, s * 0.2, s * 0.05, shade(c, 0.15));
    // The arms come after the seat and cover its ends, which run from 0.1 to 0.9. The feet start
    // at 0.66, the lower edge of the arms.
    p.roundRect(s * 0.08, s * 0.4, s * 0.12, s * 0.26, s * 0.05, shade(c, -0.1));
    p.roundRect(s * 0.8, s * 0.4, s * 0.12, s * 0.26, s * 0.05, shade(c, -0.1));
    p.rect(s * 0.14, s * 0.66, s * 0.03, s * 0.06, DARK);
    p.rect(s * 0.83, s * 0.66, s * 0.03, s * 0.06, DARK);
  },
  table: (p, c, s) => {
    p.roundRect(s * 0.12, s * 0.4, s * 0.76, s * 0.07, s * 0.02, c);
    p.rect(s * 0.17, s * 0.47, s * 0.05, s * 0.3, shade(c, -0.2));
    p.rect(s * 0.78, s * 0.47, s * 0.05, s * 0.3, shade(c, -0.2));
    // The crossbar fits exactly between the legs, from 0.22 to 0.22 + 0.56 = 0.78.
    p.rect(s * 0.22, s * 0.6, s * 0.56, s * 0.03, shade(c, -0.1));
  },
  lamp: (p, c, s) => {
    p.polygon(
      [
        [s * 0.36, s * 0.14],
        [s * 0.64, s * 0.14],
        [s * 0.74, s * 0.36],
        [s * 0.26, s * 0.36],
      ],
      c,
    );
    p.rect(s * 0.485, s * 0.36, s * 0.03, s * 0.4, DARK);
    p.ellipse(s * 0.5, s * 0.78, s * 0.14, s * 0.035, DARK);
    // Painted last, so the glow lies over both the lower edge of the shade and the top of the
    // pole.
    p.ellipse(s * 0.5, s * 0.4, s * 0.2, s * 0.05, [255, 240, 170], 0.5);
  },
  car: (p, c, s) => {
    p.polygon(
      [
        [s * 0.3, s * 0.44],
        [s * 0.38, s * 0.3],
        [s * 0.64, s * 0.3],
        [s * 0.74, s * 0.44],
      ],
      shade(c, -0.1),
    );
    p.polygon(
      [
        [s * 0.34, s * 0.44],
        [s * 0.4, s * 0.33],
        [s * 0.5, s * 0.33],
        [s * 0.5, s * 0.44],
      ],
      shade([150, 190, 230], 0.3),
    );
    p.polygon(
      [
        [s * 0.53, s * 0.44],
        [s * 0.53, s * 0.33],
        [s * 0.62, s * 0.33],
        [s * 0.69, s * 0.44],
      ],
      shade([150, 190, 230], 0.3),
    );
    // The body starts at 0.43, slightly above the cabin's lower edge at 0.44, and so hides the
    // seam. The wheels follow because they must cover the body.
    p.roundRect(s * 0.12, s * 0.43, s * 0.76, s * 0.17, s * 0.06, c);
    p.circle(s * 0.3, s * 0.61, s * 0.08, DARK);
    p.circle(s * 0.7, s * 0.61, s * 0.08, DARK);
    p.circle(s * 0.3, s * 0.61, s * 0.035, GREY);
    p.circle(s * 0.7, s * 0.61, s * 0.035, GREY);
    p.roundRect(s * 0.83, s * 0.47, s * 0.04, s * 0.03, s * 0.01, [255, 220, 120]);
  },
  bicycle: (p, c, s) => {
    // Each wheel is a dark disc with a white one on top, leaving a tyre 0.02 wide. The white disc
    // would wipe out anything beneath it, so the frame has to be drawn after this loop.
    for (const x of [0.3, 0.7]) {
      p.circle(s * x, s * 0.6, s * 0.15, DARK);
      p.circle(s * x, s * 0.6, s * 0.13, WHITE);
      p.circle(s * x, s * 0.6, s * 0.02, DARK);
    }
    // The frame tubes are narrow four-cornered polygons, each running between two joints. Moving a
    // joint means changing every tube that ends there.
    p.polygon(
      [
        [s * 0.3, s * 0.6],
        [s * 0.46, s * 0.38],
        [s * 0.48, s * 0.4],
        [s * 0.33, s * 0.61],
      ],
      c,
    );
    p.polygon(
      [
        [s * 0.46, s * 0.38],
        [s * 0.66, s * 0.38],
        [s * 0.66, s * 0.41],
        [s * 0.46, s * 0.41],
      ],
      c,
    );
    p.polygon(
      [
        [s * 0.5, s * 0.6],
        [s * 0.65, s * 0.39],
        [s * 0.67, s * 0.41],
        [s * 0.52, s * 0.62],
      ],
      c,
    );
    p.polygon(
      [
        [s * 0.3, s * 0.6],
        [s * 0.5, s * 0.6],
        [s * 0.5, s * 0.63],
        [s * 0.3, s * 0.63],
      ],
      c,
    );
    p.polygon(
      [
        [s * 0.66, s * 0.38],
        [s * 0.7, s * 0.6],
        [s * 0.68, s * 0.61],
        [s * 0.64, s * 0.39],
      ],
      c,
    );
    p.roundRect(s * 0.42, s * 0.33, s * 0.1, s * 0.03, s * 0.015, DARK);
    p.roundRect(s * 0.62, s * 0.31, s * 0.1, s * 0.025, s * 0.01, DARK);
  },
  shirt: (p, c, s) => {
    // The outline goes round clockwise from the left of the collar and is symmetric about 0.5: a
    // point at 0.36 has its partner at 0.64.
    p.polygon(
      [
        [s * 0.36, s * 0.18],
        [s * 0.64, s * 0.18],
        [s * 0.84, s * 0.3],
        [s * 0.76, s * 0.42],
        [s * 0.68, s * 0.37],
        [s * 0.68, s * 0.8],
        [s * 0.32, s * 0.8],
        [s * 0.32, s * 0.37],
        [s * 0.24, s * 0.42],
        [s * 0.16, s * 0.3],
      ],
      c,
    );
    p.polygon(
      [
        [s * 0.42, s * 0.18],
        [s * 0.58, s * 0.18],
        [s * 0.5, s * 0.28],
      ],
      WHITE,
    );
    for (const y of [0.36, 0.48, 0.6, 0.72]) p.circle(s * 0.5, s * y, s * 0.012, shade(c, 0.5));
  },
  shoe: (p, c, s) => {
    p.polygon(
      [
        [s * 0.18, s * 0.62],
        [s * 0.2, s * 0.38],
        [s * 0.38, s * 0.36],
        [s * 0.5, s * 0.5],
        [s * 0.78, s * 0.54],
        [s * 0.84, s * 0.62],
      ],
      c,
    );
    // The sole begins at 0.6 and covers the lower edge of the upper, which reaches down to 0.62.
    p.roundRect(s * 0.16, s * 0.6, s * 0.7, s * 0.06, s * 0.03, WHITE);
    p.rect(s * 0.16, s * 0.66, s * 0.7, s * 0.015, GREY);
    // The laces step down with the slope of the shoe: x = 0.4, 0.45 and 0.5 give y = 0.44, 0.49
    // and 0.54.
    for (const x of [0.4, 0.45, 0.5]) p.rect(s * x, s * (0.44 + (x - 0.4)), s * 0.06, s * 0.012, WHITE);
  },
  bag: (p, c, s) => {
    p.ellipse(s * 0.5, s * 0.32, s * 0.14, s * 0.12, shade(c, -0.3));
    // The white ellipse turns the darker one into a ring for the handle. The body comes next and
    // hides the lower part of that ring from 0.36 on.
    p.ellipse(s * 0.5, s * 0.33, s * 0.11, s * 0.1, WHITE);
    p.roundRect(s * 0.24, s * 0.36, s * 0.52, s * 0.42, s * 0.06, c);
    p.rect(s * 0.24, s * 0.46, s * 0.52, s * 0.02, shade(c, -0.25));
    p.roundRect(s * 0.46, s * 0.44, s * 0.08, s * 0.06, s * 0.01, [220, 190, 90]);
  },
  watch: (p, c, s) => {
    // The strap is one long piece; the case drawn over it splits it into an upper and a lower
    // half.
    p.roundRect(s * 0.42, s * 0.12, s * 0.16, s * 0.76, s * 0.04, shade(c, -0.2));
    p.circle(s * 0.5, s * 0.5, s * 0.18, GREY);
    p.circle(s * 0.5, s * 0.5, s * 0.155, WHITE);
    p.polygon(
      [
        [s * 0.495, s * 0.5],
        [s * 0.505, s * 0.5],
        [s * 0.505, s * 0.38],
        [s * 0.495, s * 0.38],
      ],
      DARK,
    );
    p.polygon(
      [
        [s * 0.5, s * 0.495],
        [s * 0.5, s * 0.505],
        [s * 0.6, s * 0.53],
        [s * 0.6, s * 0.52],
      ],
      DARK,
    );
    // Comes last to cover the point where the two hands meet.
    p.circle(s * 0.5, s * 0.5, s * 0.012, [200, 40, 40]);
  },
  kettle: (p, c, s) => {
    p.ellipse(s * 0.5, s * 0.55, s * 0.22, s * 0.22, c);
    // Has the same colour and width (0.44) as the ellipse and starts at its middle, so the two
    // merge into a dome with straight sides.
    p.rect(s * 0.28, s * 0.55, s * 0.44, s * 0.2, c);
    p.polygon(
      [
        [s * 0.72, s * 0.5],
        [s * 0.86, s * 0.36],
        [s * 0.88, s * 0.39],
        [s * 0.74, s * 0.6],
      ],
      shade(c, -0.15),
    );
    p.roundRect(s * 0.38, s * 0.26, s * 0.24, s * 0.06, s * 0.03, DARK);
    p.ellipse(s * 0.42, s * 0.5, s * 0.05, s * 0.1, shade(c, 0.5), 0.6);
    p.rect(s * 0.26, s * 0.75, s * 0.48, s * 0.03, DARK);
  },
  plant: (p, c, s) => {
    // Each entry is a leaf as centre x, centre y and the two radii. Only the leaves take the
    // product colour; the pot keeps its own. The outermost leaves reach 0.46 + 0.12 = 0.58, so the
    // pot, painted afterwards, hides their tips behind its rim at 0.54.
    for (const [x, y, rx, ry] of [
      [0.5, 0.3, 0.07, 0.2],
      [0.38, 0.38, 0.06, 0.16],
      [0.62, 0.38, 0.06, 0.16],
      [0.3, 0.46, 0.05, 0.12],
      [0.7, 0.46, 0.05, 0.12],
    ] as const) {
      p.ellipse(s * x, s * y, s * rx, s * ry, c);
    }
    p.polygon(
      [
        [s * 0.32, s * 0.56],
        [s * 0.68, s * 0.56],
        [s * 0.62, s * 0.82],
        [s * 0.38, s * 0.82],
      ],
      [200, 110, 70],
    );
    p.rect(s * 0.3, s * 0.54, s * 0.4, s * 0.05, [180, 95, 60]);
  },
  ball: (p, c, s) => {
    p.circle(s * 0.5, s * 0.5, s * 0.28, c);
    // Picks a seam colour that stands out. White sums to 765, above 600, and gets the dark
    // constant; [200, 100, 60] sums to 360 and gets its own darker tone, [110, 55, 33].
    const line = c[0] + c[1] + c[2] > 600 ? DARK : shade(c, -0.45);
    p.polygon(
      [
        [s * 0.5, s * 0.38],
        [s * 0.6, s * 0.45],
        [s * 0.56, s * 0.57],
        [s * 0.44, s * 0.57],
        [s * 0.4, s * 0.45],
      ],
      line,
    );
    // The seams run from the ball's edge at 0.5 - 0.28 = 0.22 to the pentagon's corner at 0.4, and
    // mirrored on the right from 0.6 to 0.78.
    p.rect(s * 0.22, s * 0.495, s * 0.18, s * 0.01, line);
    p.rect(s * 0.6, s * 0.495, s * 0.18, s * 0.01, line);
    p.ellipse(s * 0.42, s * 0.36, s * 0.06, s * 0.04, WHITE, 0.35);
  },
  racket: (p, c, s) => {
    p.ellipse(s * 0.5, s * 0.34, s * 0.18, s * 0.22, c);
    p.ellipse(s * 0.5, s * 0.34, s * 0.155, s * 0.195, WHITE);
    // Draws seven strings in each direction, centred on the head at k = 0. The upright ones lie
    // from x = 0.38 to 0.62, the level ones from y = 0.205 to 0.475.
    for (let k = -3; k <= 3; k++) {
      p.rect(s * (0.5 + k * 0.04), s * 0.16, s * 0.005, s * 0.36, GREY, 0.8);
      p.rect(s * 0.35, s * (0.34 + k * 0.045), s * 0.3, s * 0.005, GREY, 0.8);
    }
    p.rect(s * 0.485, s * 0.56, s * 0.03, s * 0.12, c);
    p.roundRect(s * 0.475, s * 0.66, s * 0.05, s * 0.18, s * 0.02, DARK);
  },
  dumbbell: (p, c, s) => {
    p.rect(s * 0.25, s * 0.485, s * 0.5, s * 0.03, GREY);
    // Two plates on each side, 0.01 apart. They are painted over the bar, whose ends at 0.25 and
    // 0.75 disappear inside the outer plates.
    for (const x of [0.2, 0.28, 0.64, 0.72]) p.roundRect(s * x, s * 0.36, s * 0.07, s * 0.28, s * 0.015, c);
  },
  books: (p, c, s) => {
    // Three books follow the product colour and two keep fixed colours, so the row stays varied
    // whatever colour is passed.
    const colors = [c, shade(c, 0.3), shade(c, -0.3), shade([60, 120, 180], 0), shade([200, 160, 60], 0)];
    colors.forEach((col, k) => {
      // Varies the height without randomness, so the same picture comes out each time: k = 0 to 4
      // gives 0.42, 0.50, 0.58, 0.46 and 0.54.
      const h = 0.42 + ((k * 7) % 5) * 0.04;
      // Subtracting the height from 0.8 stands every book on the shelf line. A step of 0.115 with
      // a width of 0.1 leaves a gap of 0.015.
      p.rect(s * (0.22 + k * 0.115), s * (0.8 - h), s * 0.1, s * h, col);
      p.rect(s * (0.22 + k * 0.115), s * (0.8 - h + 0.05), s * 0.1, s * 0.015, WHITE, 0.7);
    });
    p.rect(s * 0.18, s * 0.8, s * 0.64, s * 0.025, shade([140, 100, 60], 0));
  },
  blocks: (p, c, s) => {
    p.roundRect(s * 0.2, s * 0.52, s * 0.26, s * 0.26, s * 0.02, c);
    p.roundRect(s * 0.5, s * 0.52, s * 0.26, s * 0.26, s * 0.02, shade([60, 140, 210], 0));
    p.roundRect(s * 0.35, s * 0.24, s * 0.26, s * 0.26, s * 0.02, shade([90, 180, 90], 0));
    // These are the centres of the three blocks, for example 0.2 + 0.13 = 0.33 and 0.52 + 0.13 =
    // 0.65. They must move along with the blocks.
    for (const [x, y] of [
      [0.33, 0.65],
      [0.63, 0.65],
      [0.48, 0.37],
    ] as const)
      p.circle(s * x, s * y, s * 0.05, WHITE, 0.5);
  },
  teddy: (p, c, s) => {
    p.circle(s * 0.36, s * 0.22, s * 0.06, c);
    p.circle(s * 0.64, s * 0.22, s * 0.06, c);
    p.ellipse(s * 0.5, s * 0.6, s * 0.2, s * 0.22, c);
    // The head follows the ears and the body, so it covers the inner part of the ears and the
    // neck. The muzzle must in turn come before the nose.
    p.circle(s * 0.5, s * 0.32, s * 0.15, c);
    p.ellipse(s * 0.5, s * 0.37, s * 0.06, s * 0.045, shade(c, 0.4));
    p.circle(s * 0.44, s * 0.29, s * 0.015, DARK);
    p.circle(s * 0.56, s * 0.29, s * 0.015, DARK);
    p.circle(s * 0.5, s * 0.355, s * 0.015, DARK);
    p.ellipse(s * 0.5, s * 0.62, s * 0.11, s * 0.13, shade(c, 0.35));
    p.circle(s * 0.32, s * 0.78, s * 0.07, c);
    p.circle(s * 0.68, s * 0.78, s * 0.07, c);
  },
  washer: (p, c, s) => {
    // A top loader seen from the front: the cabinet, the control strip and the round window.
    p.roundRect(s * 0.26, s * 0.16, s * 0.48, s * 0.68, s * 0.03, c);
    p.rect(s * 0.26, s * 0.28, s * 0.48, s * 0.012, shade(c, -0.3));
    p.roundRect(s * 0.52, s * 0.2, s * 0.16, s * 0.045, s * 0.02, DARK);
    p.circle(s * 0.33, s * 0.22, s * 0.022, shade(c, -0.35));
    // The darker disc of 0.16 under the glass of 0.125 leaves a door rim 0.035 wide.
    p.circle(s * 0.5, s * 0.56, s * 0.16, shade(c, -0.25));
    p.circle(s * 0.5, s * 0.56, s * 0.125, shade([90, 140, 190], 0.35));
    p.ellipse(s * 0.46, s * 0.52, s * 0.04, s * 0.025, WHITE, 0.6);
  },
  boxes: (p, c, s) => {
    // Two cardboard boxes, one on the other, with their tape.
    const card: Rgb = [196, 150, 98];
    p.rect(s * 0.2, s * 0.5, s * 0.6, s * 0.3, card);
    p.rect(s * 0.2, s * 0.5, s * 0.6, s * 0.04, shade(card, -0.2));
    p.rect(s * 0.47, s * 0.5, s * 0.06, s * 0.3, shade(card, 0.35));
    // The upper box ends at 0.24 + 0.26 = 0.5, exactly on top of the lower one. Its slightly
    // lighter tone keeps the two apart.
    p.rect(s * 0.3, s * 0.24, s * 0.42, s * 0.26, shade(card, 0.08));
    p.rect(s * 0.3, s * 0.24, s * 0.42, s * 0.035, shade(card, -0.15));
    p.rect(s * 0.48, s * 0.24, s * 0.06, s * 0.26, shade(card, 0.4));
    // The label is the only part that uses the product colour; the cardboard is always the same
    // brown.
    p.rect(s * 0.6, s * 0.6, s * 0.12, s * 0.06, shade(c, 0.2));
  },
  tablet: (p, c, s) => {
    p.roundRect(s * 0.17, s * 0.22, s * 0.66, s * 0.52, s * 0.04, c);
    p.roundRect(s * 0.21, s * 0.26, s * 0.58, s * 0.44, s * 0.015, shade([70, 130, 200], 0.35));
    // The dot sits in the middle of the left edge strip, which runs from 0.17 to 0.21, and at half
    // the tablet's height.
    p.circle(s * 0.19, s * 0.48, s * 0.01, shade(c, 0.3));
  },
  cooker: (p, c, s) => {
    // A pressure cooker: the pot, its lid with the weight, and the long handle.
    p.roundRect(s * 0.24, s * 0.42, s * 0.44, s * 0.34, s * 0.05, c);
    // Centred on the pot's upper edge and a little wider than the pot (0.22 to 0.7 against 0.24 to
    // 0.68), so the lid overhangs on both sides.
    p.ellipse(s * 0.46, s * 0.42, s * 0.24, s * 0.06, shade(c, 0.2));
    p.roundRect(s * 0.42, s * 0.3, s * 0.08, s * 0.1, s * 0.02, DARK);
    p.roundRect(s * 0.66, s * 0.38, s * 0.22, s * 0.05, s * 0.025, DARK);
    p.roundRect(s * 0.2, s * 0.52, s * 0.05, s * 0.05, s * 0.02, DARK);
  },
  fridge: (p, c, s) => {
    p.roundRect(s * 0.3, s * 0.1, s * 0.4, s * 0.78, s * 0.03, c);
    // This line splits the front into two doors. One handle ends above it at 0.32, the other
    // starts below it at 0.44.
    p.rect(s * 0.3, s * 0.38, s * 0.4, s * 0.01, shade(c, -0.3));
    p.roundRect(s * 0.62, s * 0.2, s * 0.02, s * 0.12, s * 0.01, shade(c, -0.4));
    p.roundRect(s * 0.62, s * 0.44, s * 0.02, s * 0.16, s * 0.01, shade(c, -0.4));
  },
  guitar: (p, c, s) => {
    p.rect(s * 0.485, s * 0.1, s * 0.03, s * 0.4, shade(c, -0.5));
    p.roundRect(s * 0.465, s * 0.08, s * 0.07, s * 0.08, s * 0.015, DARK);
    // Two overlapping discs of one colour form the body with its waist. They are painted over the
    // neck, whose lower end at 0.5 lies hidden under the upper disc.
    p.circle(s * 0.5, s * 0.55, s * 0.13, c);
    p.circle(s * 0.5, s * 0.71, s * 0.17, c);
    p.circle(s * 0.5, s * 0.6, s * 0.045, DARK);
    p.rect(s * 0.44, s * 0.75, s * 0.12, s * 0.02, DARK);
  },
};

/** A product photo: soft background, floor shadow, the shape. `variant` turns the view a little. */
export function drawProduct(shape: Shape, color: Rgb, size: number, variant = 0): Raster {
  const p = new Raster(size, size);
  // Pairs of background colours, the upper one first.
  const tones: Rgb[][] = [
    [
      [246, 244, 240],
      [222, 218, 210],
    ],
    [
      [236, 242, 247],
      [206, 216, 226],
    ],
    [
      [244, 238, 232],
      [214, 200, 188],
    ],
  ];
  // Wraps round, so variant 4 uses pair 1. The variant has to be a whole number from 0 up; a
  // negative one finds no pair and the destructuring throws.
  const [top, bottom] = tones[variant % tones.length]!;
  p.gradient(top!, bottom!);
  // Placed by the full size and before the shift below, so the shadow stays put while the product
  // shrinks.
  p.ellipse(size * 0.5, size * 0.86, size * 0.36, size * 0.05, [0, 0, 0], 0.12);
  // Each variant step takes 8 percent off the side. With size 100 and variant 2, s is 84 and the
  // offset 8, which keeps the square centred. Variants must stay small, since from 13 on the side
  // would be negative.
  const s = size * (1 - variant * 0.08);
  const offset = (size - s) / 2;
  // Shapes draw into an s-sized square; a smaller square zooms the product out for the other photos.
  p.translate(offset, offset);
  SHAPES[shape](p, color, s);
  // Puts the origin back, so that later drawing on the returned raster is not shifted.
  p.translate(0, 0);
  return p;
}

/** A round-faced avatar on a coloured background. */
export function drawAvatar(color: Rgb, size: number): Raster {
  const p = new Raster(size, size);
  p.gradient(shade(color, 0.25), shade(color, -0.15));
  p.circle(size * 0.5, size * 0.4, size * 0.18, shade(color, 0.75));
  // The shoulders are centred at 0.95 with a vertical radius of 0.3, so they rise to 0.65 and run
  // off the lower edge of the picture. The head ends at 0.58, which leaves a strip of background
  // as the neck.
  p.ellipse(size * 0.5, size * 0.95, size * 0.34, size * 0.3, shade(color, 0.75));
  return p;
}
