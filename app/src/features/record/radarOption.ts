// The Record radar chart's content: one axis per heading, "name(count)", each running from
// 0 to 10, and one filled shape of the counts. Its text for screen readers names every
// heading with its count (the renderer's own text for a radar names none).
import type { PerformanceHeading } from './api';

export const RADAR_COLOUR = '#ef9e96';
export const AXIS_MAX = 10;
export const RADIUS_PX = 80;

export interface RadarContent {
  indicators: { name: string; min: number; max: number }[];
  values: number[];
  description: string;
}

export function radarContent(headings: PerformanceHeading[]): RadarContent {
  const indicators: RadarContent['indicators'] = [];
  const values: number[] = [];
  for (const heading of headings) {
    indicators.push({ name: `${heading.name}(${heading.cunt})`, min: 0, max: AXIS_MAX });
    values.push(heading.cunt);
  }
  const description =
    headings.length === 0
      ? '履职雷达图：暂无数据'
      : `履职雷达图：${headings.map((heading) => `${heading.name}${heading.cunt}项`).join('，')}`;
  return { indicators, values, description };
}

/** The renderer's option for the content. */
export function radarOption(content: RadarContent) {
  return {
    animation: false,
    aria: { enabled: true, label: { description: content.description } },
    radar: {
      center: ['50%', '50%'],
      radius: RADIUS_PX,
      indicator: content.indicators,
      axisName: { color: 'var(--color-text-secondary)' },
    },
    series: [
      {
        type: 'radar' as const,
        color: RADAR_COLOUR,
        data: [{ value: content.values, areaStyle: { color: RADAR_COLOUR, opacity: 0.6 } }],
      },
    ],
  };
}
