import { pieConfiguration } from './statements-pie';

describe('statements pie', () => {
  it('draws the remaining charge, then the scheme, then the insurer, each in its colour', () => {
    const config = pieConfiguration([12.5, 30, 7.25]);
    expect(config.type).toBe('pie');
    expect(config.data.labels).toStrictEqual(['', '', '']);
    const [dataset] = config.data.datasets;
    expect(dataset.data).toStrictEqual([7.25, 12.5, 30]);
    expect(dataset.backgroundColor).toStrictEqual(['#000000', '#ffca22', '#a6a6a6']);
    expect(dataset.borderWidth).toBe(1);
  });

  it('keeps its square, without the chart legend, with tooltips and no margins', () => {
    const { options } = pieConfiguration([1, 2, 3]);
    expect(options?.responsive).toBe(false);
    expect(options?.plugins?.legend?.display).toBe(false);
    expect(options?.plugins?.tooltip?.enabled).toBe(true);
    expect(options?.layout?.padding).toStrictEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
