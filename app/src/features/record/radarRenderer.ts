// The chart renderer of the performance record, loaded with its page only: ECharts cut
// down to the radar series, its coordinate system, the text for screen readers and the
// canvas renderer.
import { init, use } from 'echarts/core';
import { RadarChart } from 'echarts/charts';
import { AriaComponent, RadarComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { radarOption, type RadarContent } from './radarOption';

use([RadarChart, RadarComponent, AriaComponent, CanvasRenderer]);

export interface RadarDrawing {
  draw(content: RadarContent): void;
  resize(): void;
  dispose(): void;
}

export function drawRadar(area: HTMLElement): RadarDrawing {
  const chart = init(area, undefined, { renderer: 'canvas' });
  return {
    draw: (content) => chart.setOption(radarOption(content), { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
