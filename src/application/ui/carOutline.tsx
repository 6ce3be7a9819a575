import { memo } from 'react';

import { G, Path, Rect, Svg } from '../../platform/vectorShapes';
import { carOutline } from './appMark';
import { toColor, usePalette } from './theme';

const { frame, body } = carOutline;

/** The car seen from above, nose up, in outlines only; drawn again only for a new colour or size. */
export const _CarPainter = memo(function _CarPainter({
  color,
  height,
}: {
  color: number;
  height: number;
}) {
  return (
    <Svg
      width={(height * frame.width) / frame.height}
      height={height}
      viewBox={`${frame.x} ${frame.y} ${frame.width} ${frame.height}`}
    >
      <G
        fill="none"
        stroke={toColor(color)}
        strokeOpacity={0.6}
        strokeWidth={carOutline.strokeWidth}
        strokeLinecap="round"
      >
        <Rect
          x={body.x}
          y={body.y}
          width={body.width}
          height={body.height}
          rx={body.radius}
          ry={body.radius}
        />
        {carOutline.lines.map((line) => (
          <Path key={line} d={line} />
        ))}
      </G>
    </Svg>
  );
});

/** The car outline in the palette's `muted`, `height` tall and height × 128 / 292 wide. */
export const CarShape = memo(function CarShape({ height }: { height: number }) {
  return <_CarPainter color={usePalette().muted} height={height} />;
});
