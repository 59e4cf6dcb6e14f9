import { Injectable } from '@angular/core';
import { ArcElement, Chart, ChartConfiguration, PieController, Tooltip } from 'chart.js';

import { StatementChartData } from './statements.models';

/** The pie's fixed square, in CSS pixels. */
export const PIE_SIZE = 230;

/** Slice colours in drawing order: remaining charge, compulsory scheme, insurer. */
export const PIE_COLOURS = ['#000000', '#ffca22', '#a6a6a6'] as const;

/**
 * The pie of who paid what. The slices are drawn remaining charge first, then the compulsory scheme, then the
 * insurer: not the order of the chart data nor of the screen's legend, which replaces the chart's own.
 */
export function pieConfiguration(chartData: Readonly<StatementChartData>): ChartConfiguration<'pie', number[], string> {
  const [ro, rc, reste] = chartData;
  return {
    type: 'pie',
    data: {
      labels: ['', '', ''],
      datasets: [{ data: [reste, ro, rc], backgroundColor: [...PIE_COLOURS], borderWidth: 1 }],
    },
    options: {
      responsive: false,
      animation: false,
      layout: { padding: { top: 0, right: 0, bottom: 0, left: 0 } },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: true },
      },
    },
  };
}

/** A pie on screen, until it is destroyed. */
export interface DrawnPie {
  destroy(): void;
}

let registered = false;

/**
 * Draws the pie with Chart.js. Only the pie's parts are registered, and this file is imported by the statements
 * screen alone, so the chart library comes with that screen's code and not with the app's first load.
 */
@Injectable({ providedIn: 'root' })
export class StatementsPieDrawer {
  draw(canvas: HTMLCanvasElement, chartData: Readonly<StatementChartData>): DrawnPie {
    if (!registered) {
      Chart.register(PieController, ArcElement, Tooltip);
      registered = true;
    }
    return new Chart(canvas, pieConfiguration(chartData));
  }
}
