import { ArcElement, CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PieController, PointElement, Tooltip } from 'chart.js';

/*
 * Only what the line and pie charts use is registered, so the rest of
 * Chart.js is left out of the build. This module is only ever imported
 * dynamically: Chart.js stays out of every eagerly loaded file.
 */
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, PieController, ArcElement, Tooltip, Legend);

export { Chart };
