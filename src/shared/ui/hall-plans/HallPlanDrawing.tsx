import { type CSSProperties, memo, type ReactNode } from 'react';
import {
  type HallPlan,
  PLAN_HEIGHT,
  PLAN_WIDTH,
  type Rect,
  type Stand,
} from '../../../../design/hall-plans/hallLayout';

// The fixed parts of a plan (frame, titles, exits) sit on a grid of 3 plan units.
const u = 3;
const W = PLAN_WIDTH;
const H = PLAN_HEIGHT;

/** How one stand is drawn beyond the plan's own look: a fill, and a text that replaces its number. */
export interface StandLook {
  readonly fill?: string;
  readonly stroke?: string;
  readonly label?: string;
}

function Service(props: { x: number; y: number; w: number; h: number; text: string; fill: string }) {
  const { x, y, w, h, text, fill } = props;
  return (
    <g>
      <rect x={x * u} y={y * u} width={w * u} height={h * u} rx={10 * u} fill={fill} />
      <text
        x={(x + w / 2) * u}
        y={(y + h / 2 + 9) * u}
        fontSize={24 * u}
        fontWeight={600}
        fill="#fff"
        textAnchor="middle"
      >
        {text}
      </text>
    </g>
  );
}

function StandShape(props: { stand: Stand; theme: string; look: StandLook | undefined }): ReactNode {
  const { stand, theme, look } = props;
  return (
    <g data-stand={stand.label}>
      <rect
        x={stand.x}
        y={stand.y}
        width={stand.width}
        height={stand.height}
        rx={8 * u}
        fill={look?.fill ?? '#fff'}
        stroke={look?.stroke ?? theme}
        strokeWidth={3 * u}
      />
      <text
        x={stand.x + stand.width / 2}
        y={stand.y + stand.height / 2 + 9 * u}
        fontSize={26 * u}
        fontWeight={700}
        fill={theme}
        textAnchor="middle"
      >
        {look?.label ?? stand.label}
      </text>
    </g>
  );
}

function Corner(props: { corner: { readonly name: string } & Rect; theme: string }): ReactNode {
  const { corner, theme } = props;
  return (
    <g>
      <rect
        x={corner.x}
        y={corner.y}
        width={corner.width}
        height={corner.height}
        rx={14 * u}
        fill={theme}
        fillOpacity={0.12}
        stroke={theme}
        strokeWidth={3 * u}
        strokeDasharray={`${10 * u} ${8 * u}`}
      />
      <text
        x={corner.x + corner.width / 2}
        y={corner.y + corner.height / 2 + 8 * u}
        fontSize={24 * u}
        fontWeight={700}
        fill={theme}
        textAnchor="middle"
      >
        {corner.name}
      </text>
    </g>
  );
}

/** Frame, titles, services and exits: all but the stands, the same on every drawing of a hall. */
const PlanFrame = memo(function PlanFrame(props: { plan: HallPlan }): ReactNode {
  const { hallId, theme, subtitle, corner } = props.plan;
  const h = H / u;
  return (
    <>
      <rect width={W} height={H} fill="#F4F6FA" />
      <rect
        x={30 * u}
        y={30 * u}
        width={W - 60 * u}
        height={H - 60 * u}
        rx={24 * u}
        fill="#FFFFFF"
        stroke="#2D2D2D"
        strokeWidth={6 * u}
      />
      <text x={W - 60 * u} y={98 * u} fontSize={44 * u} fontWeight={800} fill={theme} textAnchor="start">
        {`قاعة ${hallId}`}
      </text>
      <text x={W - 260 * u} y={98 * u} fontSize={28 * u} fill="#808080" textAnchor="start">
        {subtitle}
      </text>
      <Service x={60} y={70} w={160} h={48} text="دورات المياه" fill="#808080" />
      <Service x={236} y={70} w={150} h={48} text="استعلامات" fill={theme} />
      {corner ? <Corner corner={corner} theme={theme} /> : null}
      <rect x={W / 2 - 90 * u} y={H - 44 * u} width={180 * u} height={28 * u} fill="#FFFFFF" />
      <text x={W / 2} y={H - 22 * u} fontSize={24 * u} fontWeight={700} fill="#4CAF50" textAnchor="middle">
        ▲ المدخل الرئيسي
      </text>
      <rect x={24 * u} y={(h - 170) * u} width={18 * u} height={110 * u} fill="#FF422C" />
      <text
        x={(corner ? 170 : 60) * u}
        y={(h - 70) * u}
        fontSize={22 * u}
        fontWeight={700}
        fill="#FF422C"
        textAnchor={corner ? 'middle' : 'end'}
      >
        مخرج طوارئ ◀
      </text>
    </>
  );
});

/**
 * A hall's plan drawn as vector graphics from the layout, in the layout's own units (the viewBox is
 * the plan's pixel size), so a booth's coordinates are points of the drawing at any zoom. Each stand
 * is its own element (`data-stand` carries its number) that `standLook` may colour or relabel.
 */
export const HallPlanDrawing = memo(function HallPlanDrawing(props: {
  plan: HallPlan;
  /** The drawing's accessible name; without one the drawing is decoration of its control. */
  label?: string;
  standLook?: (stand: Stand) => StandLook | undefined;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const { plan, standLook } = props;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${W} ${H}`}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      className={props.className}
      style={props.style}
      fontFamily="'Noto Sans Arabic Variable', 'Noto Sans Arabic', sans-serif"
      direction="rtl"
      data-hall={plan.hallId}
    >
      <PlanFrame plan={plan} />
      {plan.stands.map((stand) => (
        <StandShape key={stand.label} stand={stand} theme={plan.theme} look={standLook?.(stand)} />
      ))}
    </svg>
  );
});
