import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, RELOAD_SCREEN } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A chunk fetch that the test answers: each call waits until it is settled. */
function scriptedLoads() {
  const calls: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  const settle = async (at: number, how: 'resolve' | 'reject') => {
    await act(async () => calls[at]?.[how]());
  };
  return { load, settle };
}

describe('a screen in a chunk of its own', () => {
  it('shows the loader until its code arrives, then the screen with its props', async () => {
    const { load, settle } = scriptedLoads();
    const Lazy = lazyScreen(load);
    render(<Lazy name="ops" />);
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await settle(0, 'resolve');
    expect(screen.getByText('hello ops')).toBeOnTheScreen();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('says the code did not arrive, fetches it again on the button and then shows the screen', async () => {
    expectConsole('warn', /screen code did not load Error: offline/);
    const { load, settle } = scriptedLoads();
    const Lazy = lazyScreen(load);
    render(<Lazy name="ops" />);
    await settle(0, 'reject');
    expect(screen.getByRole('status')).toHaveTextContent('无法连接服务器');
    fireEvent.press(screen.getByRole('button', { name: RELOAD_SCREEN }));
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, 'resolve');
    expect(screen.getByText('hello ops')).toBeOnTheScreen();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('fetches once for screens shown together, and draws a later one at once', async () => {
    const { load, settle } = scriptedLoads();
    const Lazy = lazyScreen(load);
    const first = render(
      <>
        <Lazy name="a" />
        <Lazy name="b" />
      </>,
    );
    await settle(0, 'resolve');
    expect(screen.getByText('hello b')).toBeOnTheScreen();
    first.unmount();
    render(<Lazy name="c" />);
    expect(screen.getByText('hello c')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
