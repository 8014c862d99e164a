// The fair's hall plans: where every stand is drawn. The app's vector plans
// (src/shared/ui/hall-plans/HallPlanDrawing.tsx) and the reference server's booths (server/db/seed.ts)
// are both made from this file, so a booth's coordinates are always the centre of its drawn stand.
//
// Everything is in the plan's own units: origin at the top left, x to the right, y down.

/** Width and height of every plan, in plan units (the drawing's viewBox). */
export const PLAN_WIDTH = 3000;
export const PLAN_HEIGHT = 2700;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Stand extends Rect {
  /** The number painted on the stand, also the booth's name. */
  readonly label: string;
  /** The stand's row, 1 nearest the information desk. */
  readonly row: number;
}

export interface HallPlan {
  readonly hallId: number;
  readonly theme: string;
  readonly subtitle: string;
  /** A space of the hall that is not a stand (reading corner, seminar room …). */
  readonly corner?: { readonly name: string } & Rect;
  readonly stands: readonly Stand[];
}

interface Grid extends Rect {
  readonly rows: number;
  readonly columns: number;
  readonly gapX: number;
  readonly gapY: number;
}

/** Stands of a regular grid, numbered right to left and top to bottom, as visitors read the signs. */
function gridStands(hallId: number, grid: Grid): Stand[] {
  const width = (grid.width - (grid.columns - 1) * grid.gapX) / grid.columns;
  const height = (grid.height - (grid.rows - 1) * grid.gapY) / grid.rows;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width % 2 || height % 2)
    throw new Error(`hall ${hallId}: stands must have even whole sizes, not ${width} × ${height}`);
  const stands: Stand[] = [];
  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) {
      stands.push({
        label: `${hallId}${String(stands.length + 1).padStart(2, '0')}`,
        row: row + 1,
        x: grid.x + grid.width - width - column * (width + grid.gapX),
        y: grid.y + row * (height + grid.gapY),
        width,
        height,
      });
    }
  }
  return stands;
}

// The stands fill the hall between the top bar (y 450) and the exits (y 2280).
const top = 450;
const standsHeight = 1830;
const wide: Grid = {
  x: 240,
  y: top,
  width: 2520,
  height: standsHeight,
  rows: 5,
  columns: 10,
  gapX: 40,
  gapY: 120,
};
const besideCorner: Grid = {
  x: 744,
  y: top,
  width: 2016,
  height: standsHeight,
  rows: 6,
  columns: 9,
  gapX: 36,
  gapY: 90,
};
const corner = { x: 240, y: top, width: 450, height: standsHeight } as const;

export const hallPlans: readonly HallPlan[] = [
  { hallId: 1, theme: '#043FA7', subtitle: 'الأدب والرواية', stands: gridStands(1, wide) },
  {
    hallId: 2,
    theme: '#2E7D32',
    subtitle: 'كتب الأطفال',
    corner: { name: 'ركن القراءة', ...corner },
    stands: gridStands(2, besideCorner),
  },
  {
    hallId: 3,
    theme: '#6A1B9A',
    subtitle: 'الكتب العلمية',
    corner: { name: 'قاعة الندوات', ...corner },
    stands: gridStands(3, besideCorner),
  },
  { hallId: 4, theme: '#C62828', subtitle: 'الناشرون الدوليون', stands: gridStands(4, wide) },
  {
    hallId: 5,
    theme: '#EF6C00',
    subtitle: 'التراث والمخطوطات',
    corner: { name: 'منصة التوقيع', ...corner },
    stands: gridStands(5, besideCorner),
  },
];

/** The centre of a stand, in whole plan units: what a booth's "x_coordinate" and "y_coordinate" carry. */
export function standCentre(stand: Rect): { x: number; y: number } {
  return { x: stand.x + stand.width / 2, y: stand.y + stand.height / 2 };
}

export function hallPlanOf(hallId: number): HallPlan | undefined {
  return hallPlans.find((plan) => plan.hallId === hallId);
}
