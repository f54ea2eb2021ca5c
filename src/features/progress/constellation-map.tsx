// The constellation: fifteen weeks of days as a 7 × 15 grid of rounded squares, coloured by how much
// happened on each day. Drawn as one scalable picture whose colours follow the theme's properties; the
// cells are not separate controls, the picture is read out as a whole.
import { cellLevel, constellationDescription, MAP_COLUMNS, MAP_ROWS, type MapCell } from './progress-model.ts'

const CELL = 14
const RADIUS = 4
const SPACING = 1.6
const PITCH = CELL + 2 * SPACING

export function ConstellationMap({ cells }: { cells: readonly MapCell[] }) {
  return (
    <svg
      className="progress-map"
      viewBox={`0 0 ${MAP_COLUMNS * PITCH} ${MAP_ROWS * PITCH}`}
      // oxlint-disable-next-line jsx-a11y/prefer-tag-over-role -- a drawn map, read as one picture
      role="img"
      aria-label={constellationDescription(cells)}
      data-testid="constellation"
    >
      {cells.map((cell) =>
        cell.drawn ? (
          <rect
            key={cell.dateKey}
            className={`progress-map__cell progress-map__cell--${cellLevel(cell.count)}`}
            x={cell.column * PITCH + SPACING}
            y={cell.row * PITCH + SPACING}
            width={CELL}
            height={CELL}
            rx={RADIUS}
            data-row={cell.row}
            data-column={cell.column}
            data-date={cell.dateKey}
            data-count={cell.count}
          />
        ) : null,
      )}
    </svg>
  )
}
