import type { ChartSeries, ModuleData } from './module_data';
import { doubleText } from './number_text';
import { escapeLiteral } from './script_literal';

/** The x-axis categories: the timestamps as an array of double-quoted strings. */
export function categoriesText(data: ModuleData): string {
  return '[' + data.timestamps.map((time) => '"' + escapeLiteral(time) + '"').join(',') + ']';
}

const USER_TIME = 'Us';

function seriesObject(series: ChartSeries): string {
  const user = series.key === USER_TIME;
  return (
    "{name: '" +
    escapeLiteral(series.key) +
    (user ? "',color:'#8B44E4', data: [" : "',color:'#23E19B', data: [") +
    series.values.join(',') +
    (user
      ? "], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#8B44E4'], [1, '#27AAEA']]},}"
      : "], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#03A4E3'], [1, '#23E19B']]},}")
  );
}

/** The series array: user time ("Us") in purple, every other key in green. */
export function seriesText(data: ModuleData): string {
  return '[' + data.series.map(seriesObject).join(',') + ']';
}

/** The chart's height entry: always with a fractional part (140.0 at the design height). */
export function chartHeightText(height: number): string {
  return doubleText(height);
}

/**
 * The Highcharts options text. It is read as a script object literal, not as JSON; its exact
 * spelling (tabs, the blanks of the credits lines, trailing blanks, the doubled tooltip) is
 * kept as the chart view has always been given it.
 */
export function buildData(categories: string, series: string, height: string): string {
  return [
    '{',
    '\tchart: {',
    "\t\tbackgroundColor: '#252936',",
    '\t\tpolar: true,',
    '\t\theight: ' + height + ',',
    "\t\ttype: 'area'",
    '\t},',
    '\ttitle: {',
    '\t\ttext: null',
    '\t},',
    '\tsubtitle: {',
    '\t\ttext: null,',
    '\t},',
    '\tcredits: {',
    '    enabled:false,',
    '  },',
    '\txAxis: {',
    '\t\tlineWidth: 1,',
    '\t\tcategories: ' + categories + ',',
    "\t\ttickmarkPlacement: 'on',",
    "\t\tgridLineColor: '#808080',",
    '\t\ttitle: {',
    '\t\t\tenabled: false',
    '\t\t},',
    '\t\tlabels: {',
    '\t\t\tenabled:  false',
    '\t\t}',
    '\t},',
    '\tyAxis: {',
    '\t\tgridLineWidth: 0, ',
    '\t\tmin:0, ',
    '\t\tendOnTick: false,',
    '\t\tlineWidth: 1,',
    "\t\tlineColor: '#808080',",
    "\t\tgridLineColor: '#808080',",
    '\t\ttitle: {',
    '\t\t\ttext: null',
    '\t\t},',
    '\t\tlabels: {',
    "\t\t\tformat: '{value}%',",
    '\t\t\tstyle: {',
    "\t\t\t\tcolor: '#ffffff',",
    '\t\t\t\tfontSize: 10',
    '\t\t\t}',
    '\t\t} ',
    '\t},',
    '\tlegend: {',
    "\t\titemStyle:{color: '#FFFFFF'},",
    '\t\tenabled: false,',
    "\t\talign: 'center',",
    "\t\tverticalAlign: 'bottom',",
    '\t},',
    '\ttooltip: {',
    '\t\tshared: true,',
    "\t\tpointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',",
    '\t},',
    '\tplotOptions: {',
    '\t\tareaspline: {',
    '\t\t\tfillOpacity: 10,',
    "\t\t\tstacking: 'normal',",
    "\t\t\tlineColor: '#ffffff',",
    '\t\t\tlineWidth: 1,',
    '\t\t\ttickWidth: 10,',
    '\t\t\tmarker: {',
    '\t\t\t\tlineWidth: 1,',
    "\t\t\t\tlineColor: '#ffffff',",
    "\t\t\t\tfillColor: '#ffffff'",
    '\t\t\t}',
    '\t\t}',
    '\t},',
    '\ttooltip: {',
    '\t\tshared: true,',
    "\t\tpointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',",
    '\t},',
    '\tseries: ' + series + '',
    '}',
    '  ',
  ].join('\n');
}
