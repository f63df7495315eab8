// The bar chart of the assets tab over ECharts: only the bar chart, the grid and the canvas renderer, loaded
// with the chart section rather than at start-up.
import * as echarts from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([BarChart, GridComponent, CanvasRenderer])

export interface Bar {
  readonly category: string
  readonly value: number | null
  /** The value label as plain number text. */
  readonly label: string
}

export interface BarChartHandle {
  render(bars: readonly Bar[], width: number, height: number): void
  dispose(): void
}

const BAR_COLOR = '#2196f3'
const LABEL_COLOR = '#757575'
export const BAR_WIDTH_PX = 30

/** Draws into the element; a tap anywhere in a bar's column reports that bar's index. */
export function createBarChart(el: HTMLElement, onTap: (index: number) => void): BarChartHandle {
  const chart = echarts.init(el, null, { renderer: 'canvas' })
  let count = 0
  chart.getZr().on('click', (e: { offsetX: number; offsetY: number }) => {
    const at = [e.offsetX, e.offsetY]
    if (!chart.containPixel('grid', at)) return
    const [index] = chart.convertFromPixel({ gridIndex: 0 }, at) as unknown as number[]
    if (typeof index === 'number' && index >= 0 && index < count) onTap(Math.round(index))
  })
  return {
    render(bars, width, height) {
      count = bars.length
      chart.resize({ width, height })
      chart.setOption(
        {
          animation: false,
          grid: { left: 8, right: 8, top: 28, bottom: 8 },
          xAxis: { type: 'category', data: bars.map((b) => b.category) },
          yAxis: { type: 'value' },
          series: [
            {
              type: 'bar',
              barWidth: BAR_WIDTH_PX,
              itemStyle: { color: BAR_COLOR },
              data: bars.map((b) => b.value),
              label: {
                show: true,
                position: 'top',
                color: LABEL_COLOR,
                fontSize: 10,
                formatter: (p: { dataIndex: number }) => bars[p.dataIndex]?.label ?? '',
              },
            },
          ],
        },
        { notMerge: true },
      )
    },
    dispose() {
      chart.dispose()
    },
  }
}
