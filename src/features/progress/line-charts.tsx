// The two line charts of the progress screens, on Chart.js with only the parts they draw registered.
// Colours come from the theme in use, so a theme change hands the chart new options and it redraws.
import {
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartArea,
  type ChartData,
  type ChartOptions,
  type ScriptableContext,
} from 'chart.js'
import { useMemo } from 'react'
import { Chart } from 'react-chartjs-2'
import { useReducedMotion } from '@/core/motion.tsx'
import { palette, useColorScheme, type ColorScheme } from '@/core/theme/theme.ts'
import { seriesDescription } from './progress-model.ts'

ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip)

type LineData = ChartData<'line', { x: number; y: number }[]>
type LineOptions = ChartOptions<'line'>

const TENSION = 0.3
const ANIMATION_MS = 300
const VIOLET_28 = 'rgba(139, 124, 246, 0.28)'
const VIOLET_0 = 'rgba(139, 124, 246, 0)'

/** One gradient per chart area size; a resize makes a new one. */
function cachedGradient(make: (ctx: CanvasRenderingContext2D, area: ChartArea) => CanvasGradient) {
  let key = ''
  let gradient: CanvasGradient | undefined
  return (context: ScriptableContext<'line'>): CanvasGradient | string => {
    const { ctx, chartArea } = context.chart
    // Before the first layout there is no area yet.
    if (!chartArea) return palette.primary
    const next = `${chartArea.left},${chartArea.top},${chartArea.right},${chartArea.bottom}`
    if (!gradient || next !== key) {
      key = next
      gradient = make(ctx, chartArea)
    }
    return gradient
  }
}

const brandLine = () =>
  cachedGradient((ctx, area) => {
    const g = ctx.createLinearGradient(area.left, 0, area.right, 0)
    g.addColorStop(0, palette.primary)
    g.addColorStop(0.5, palette.secondary)
    g.addColorStop(1, palette.tertiary)
    return g
  })

const violetFade = () =>
  cachedGradient((ctx, area) => {
    const g = ctx.createLinearGradient(0, area.top, 0, area.bottom)
    g.addColorStop(0, VIOLET_28)
    g.addColorStop(1, VIOLET_0)
    return g
  })

const points = (values: readonly number[]) => values.map((y, x) => ({ x, y }))

const hiddenAxis = { display: true, ticks: { display: false }, border: { display: false } } as const

/** The line both charts draw: the brand gradient over a violet fill down to the axis. */
const brandSeries = (values: readonly number[]) =>
  ({
    data: points(values),
    tension: TENSION,
    cubicInterpolationMode: 'default',
    borderWidth: 3,
    borderColor: brandLine(),
    fill: 'origin',
    backgroundColor: violetFade(),
  }) as const

/** The top of the minutes chart's range and the step of its grid lines. */
export function minutesScale(values: readonly number[]): { max: number; step: number } {
  const top = Math.max(10, ...values)
  return { max: 1.15 * top, step: top / 3 }
}

export function minutesChartConfig(
  values: readonly number[],
  scheme: ColorScheme,
  reducedMotion: boolean,
): { data: LineData; options: LineOptions } {
  const { max, step } = minutesScale(values)
  return {
    data: {
      datasets: [
        {
          ...brandSeries(values),
          pointRadius: 3,
          pointHoverRadius: 3,
          pointBackgroundColor: palette.tertiary,
          pointBorderWidth: 0,
          // The first and last dots sit on the plot's edges; they are drawn whole.
          clip: 4,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      layout: { padding: 4 },
      animation: reducedMotion ? false : { duration: ANIMATION_MS, easing: 'linear' },
      interaction: { mode: 'nearest', intersect: false, axis: 'x' },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          bodyColor: '#FFFFFF',
          callbacks: { title: () => '', label: (item) => `${Math.round(item.parsed.y ?? 0)} min` },
        },
      },
      scales: {
        x: { type: 'linear', min: 0, max: 7, ...hiddenAxis, grid: { display: false } },
        y: {
          type: 'linear',
          min: 0,
          max,
          ...hiddenAxis,
          grid: { color: scheme.outline, lineWidth: 1, drawTicks: false },
          // Lines every third of the range's base, not at Chart.js's rounded steps nor at the top edge.
          afterBuildTicks: (scale) => {
            scale.ticks = [0, 1, 2, 3].map((i) => ({ value: i * step }))
          },
        },
      },
    },
  }
}

export function weeklyChartConfig(
  values: readonly number[],
  reducedMotion: boolean,
): { data: LineData; options: LineOptions } {
  return {
    data: {
      datasets: [
        {
          ...brandSeries(values),
          pointRadius: 0,
          pointHoverRadius: 0,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      animation: reducedMotion ? false : { duration: ANIMATION_MS },
      // No touch feedback.
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: { type: 'linear', min: 0, max: 7, display: false },
        y: { type: 'linear', min: 0, max: Math.max(1, ...values) + 1, display: false },
      },
    },
  }
}

/** Minutes per week for the last eight weeks, oldest on the left. */
export function MinutesChart({ values }: { values: readonly number[] }) {
  const scheme = useColorScheme()
  const reducedMotion = useReducedMotion()
  // New options only when what they depend on changes, so a redraw animates from the last state.
  const { data, options } = useMemo(
    () => minutesChartConfig(values, scheme, reducedMotion),
    [values, scheme, reducedMotion],
  )
  return (
    <div className="progress-chart progress-chart--minutes">
      <Chart
        type="line"
        data={data}
        options={options}
        // oxlint-disable-next-line jsx-a11y/prefer-tag-over-role -- a drawn chart, read as one picture
        role="img"
        aria-label={seriesDescription('Mindful minutes per week', values)}
        data-testid="minutes-chart"
      />
    </div>
  )
}

/** `_WeeklyLineChart`: active days per week for the last eight weeks, this week last. */
export function WeeklyLineChart({ values }: { values: readonly number[] }) {
  const reducedMotion = useReducedMotion()
  // Drawn in the brand colours only, the same in both themes.
  const { data, options } = useMemo(() => weeklyChartConfig(values, reducedMotion), [values, reducedMotion])
  return (
    <div className="progress-chart progress-chart--weekly">
      <Chart
        type="line"
        data={data}
        options={options}
        // oxlint-disable-next-line jsx-a11y/prefer-tag-over-role -- a drawn chart, read as one picture
        role="img"
        aria-label={seriesDescription('Active days per week', values)}
        data-testid="weekly-chart"
      />
    </div>
  )
}
