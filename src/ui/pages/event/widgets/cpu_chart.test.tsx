import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { chartWindow } from '@/core/chart';
import { createFakePlatform } from '@/platform/testing';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { CpuChart } from './cpu_chart';

const session = setUpDemoSession();

const FAILED = '获取CPU数据失败';
const isModData = (url: string) => url.includes('Action=GetModData');
const modRequests = () => session.requested.filter(isModData);
/** Waits until `count` sample replies have come back and been applied. */
const modAnswers = (count: number) =>
  eventually(() => expect(session.answered.filter(isModData)).toHaveLength(count));
const webView = () => screen.queryByTestId('web-view');

let rebuild: (build: number) => void = () => undefined;

function showChart(timestamp = '2026-12-20 10:20:30') {
  const window = chartWindow(timestamp);
  if (!window) throw new Error('unreadable timestamp');
  function Harness() {
    const [build, setBuild] = useState(0);
    rebuild = setBuild;
    return <CpuChart {...window!} hostId="2001" host="192.168.100.200" build={build} />;
  }
  renderScreen(
    <Harness />,
    createFakePlatform({ store: { strings: session.strings }, http: session.http }),
  );
}

describe('the CPU chart', () => {
  // A test is over once the chart has applied the answers to every request it made.
  afterEach(() => session.allAnswered());

  it('asks for the five minutes up to the event, without a user id', async () => {
    showChart();
    await eventually(() => expect(modRequests()).toHaveLength(1));
    expect(modRequests()[0]).toBe(
      `${session.url}/api/v1/module?Action=GetModData&HostId=2001&ModName=Cpu&ModuleType=1` +
        '&From=2026-12-20%2010:15:30.000&To=2026-12-20%2010:20:30.000&States=wa,us',
    );
  });

  it('draws the reply: the options text in the chart page, and a label of what it shows', async () => {
    showChart();
    await eventually(() => expect(webView()).not.toBeNull());
    const html = webView()!.props.source.html as string;
    expect(html).toContain('height: 140.0,');
    expect(html).toContain("{name: 'Wa',color:'#23E19B', data: [");
    expect(html).toContain("{name: 'Us',color:'#8B44E4', data: [");
    expect(screen.getByRole('image').props.accessibilityLabel).toMatch(
      /^主机 192\.168\.100\.200 的CPU使用率，2026-12-20 10:15:30 至 2026-12-20 10:20:30（UTC），最新值：Wa [\d.]+%，Us [\d.]+%$/,
    );
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('says it has no data while the reply is pending and when it failed', async () => {
    await session.fault('module', 'wrong-type');
    showChart();
    expect(screen.getByText(FAILED)).toBeTruthy();
    await eventually(() => expect(modRequests()).toHaveLength(1));
    await modAnswers(1);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(webView()).toBeNull();
  });

  it('asks again at each build and keeps the chart it drew when that fails', async () => {
    showChart();
    await eventually(() => expect(webView()).not.toBeNull());
    const first = webView()!.props.source;
    act(() => rebuild(1));
    await eventually(() => expect(modRequests()).toHaveLength(2));
    await modAnswers(2);
    // The same samples again: the same page, so the view does not load it again.
    expect(webView()!.props.source).toBe(first);
    session.failing = () => true;
    act(() => rebuild(2));
    await modAnswers(3);
    expect(webView()!.props.source).toBe(first);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('says the same when its page could not draw the samples, and loads it again at the next build', async () => {
    expectConsole('error', 'chart page: could not load http://cdn.example/highcharts.js');
    showChart();
    await eventually(() => expect(webView()).not.toBeNull());
    act(() =>
      webView()!.props.onMessage({
        nativeEvent: {
          data: JSON.stringify({
            type: 'failed',
            problem: 'could not load http://cdn.example/highcharts.js',
          }),
        },
      }),
    );
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(webView()).toBeNull();
    act(() => rebuild(1));
    await modAnswers(2);
    expect(webView()).not.toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
