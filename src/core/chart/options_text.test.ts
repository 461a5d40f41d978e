/*
 * Compares the assembled options text with a full copy of the template, then evaluates it as
 * script to see which values come back out. For the second check a reply goes through the real
 * reader, the category and series texts and buildData. The first check catches a changed blank,
 * the second a value that breaks the syntax.
 */
import { JsonNumber } from './json_reader';
import { buildData, categoriesText, chartHeightText, seriesText } from './options_text';
import { data, evaluate, reply, sample } from './testing';

// The options text exactly as the chart view has always been given it: tab indentation, the
// blank-indented credits lines, the trailing blanks and the final line feed and two blanks.
const optionsTemplate = (height: string, categories: string, series: string) => `{
	chart: {
		backgroundColor: '#252936',
		polar: true,
		height: ${height},
		type: 'area'
	},
	title: {
		text: null
	},
	subtitle: {
		text: null,
	},
	credits: {
    enabled:false,
  },
	xAxis: {
		lineWidth: 1,
		categories: ${categories},
		tickmarkPlacement: 'on',
		gridLineColor: '#808080',
		title: {
			enabled: false
		},
		labels: {
			enabled:  false
		}
	},
	yAxis: {
		gridLineWidth: 0, 
		min:0, 
		endOnTick: false,
		lineWidth: 1,
		lineColor: '#808080',
		gridLineColor: '#808080',
		title: {
			text: null
		},
		labels: {
			format: '{value}%',
			style: {
				color: '#ffffff',
				fontSize: 10
			}
		} 
	},
	legend: {
		itemStyle:{color: '#FFFFFF'},
		enabled: false,
		align: 'center',
		verticalAlign: 'bottom',
	},
	tooltip: {
		shared: true,
		pointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',
	},
	plotOptions: {
		areaspline: {
			fillOpacity: 10,
			stacking: 'normal',
			lineColor: '#ffffff',
			lineWidth: 1,
			tickWidth: 10,
			marker: {
				lineWidth: 1,
				lineColor: '#ffffff',
				fillColor: '#ffffff'
			}
		}
	},
	tooltip: {
		shared: true,
		pointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',
	},
	series: ${series}
}
  `;

describe('buildData', () => {
  it('is the options template, byte for byte', () => {
    // The argument orders differ: buildData takes categories, series and height, the template
    // takes the height first.
    expect(buildData('[C]', '[S]', '140.0')).toBe(optionsTemplate('140.0', '[C]', '[S]'));
    expect(buildData('', '', '').endsWith('\n}\n  ')).toBe(true);
  });

  it.each([
    [140, '140.0'],
    [140.5, '140.5'],
    [163.33333333333334, '163.33333333333334'],
  ])('writes the height %d as %j', (height, expected) => {
    expect(chartHeightText(height)).toBe(expected);
  });

  it('reads back as the options, whatever the key and timestamp hold', () => {
    // Mixes characters that could end a quoted literal, break its line or close the script element
    // around it.
    const hostile = `it's "x" \`y\` \\ a\nb\r</script><!-- \u2028`;
    // The same text serves as timestamp and as key, so it passes through the double-quoted
    // categories and the single-quoted series names.
    const read = data(
      reply([
        sample([
          ['Timestamp', hostile],
          [hostile, new JsonNumber('7.0')],
          ['Us', '2.5'],
        ]),
      ]),
    );
    const options = buildData(categoriesText(read), seriesText(read), chartHeightText(140));
    // Tested on the raw text, since evaluating it would turn the escapes back into the characters.
    expect(options).not.toMatch(/<\/script|<!--/i);
    const evaluated = evaluate(options) as {
      chart: { height: number };
      xAxis: { categories: string[] };
      series: { name: string; color: string; data: (number | null)[] }[];
    };
    expect(evaluated.chart.height).toBe(140);
    expect(evaluated.xAxis.categories).toEqual([hostile]);
    // The JSON number "7.0" and the text "2.5" both come back as numbers, and the key "Us" alone
    // has the purple colour.
    expect(evaluated.series.map(({ name, color, data: values }) => [name, color, values])).toEqual([
      [hostile, '#23E19B', [7]],
      ['Us', '#8B44E4', [2.5]],
    ]);
  });
});
