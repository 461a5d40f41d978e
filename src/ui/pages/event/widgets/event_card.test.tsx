import { act, screen } from '@testing-library/react-native';

import type { EventEntry } from '@/core/event';
import { getEventsAddress } from '@/core/filters';
import { localDateTime } from '@/core/time_zone';
import { createFakePlatform } from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { EventListPage } from '@/ui/pages/event/pages/event_list_page';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';
import type { CustomTextProps } from '@/ui/widgets/custom_text';

import { EventCard } from './event_card';

// How often each text has been drawn: a card drawn again draws its host and names again.
const mockDrawn = new Map<string, number>();
jest.mock('@/ui/widgets/custom_text', () => {
  const actual = jest.requireActual<typeof import('@/ui/widgets/custom_text')>(
    '@/ui/widgets/custom_text',
  );
  return {
    ...actual,
    CustomText: (props: CustomTextProps) => {
      mockDrawn.set(props.text, (mockDrawn.get(props.text) ?? 0) + 1);
      return actual.CustomText(props);
    },
  };
});

const session = setUpDemoSession();
const platform = () =>
  createFakePlatform({ store: { strings: session.strings }, http: session.http });

beforeEach(() => {
  mockDrawn.clear();
  appStore.set({ eventJumpPending: false, deviceTimeZone: 'Asia/Shanghai' });
});

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The label every card draws itself, once per card drawn. */
const CARD_LABEL = '事件时间：';

describe('an event card', () => {
  afterEach(() => session.allAnswered());

  it('is not drawn again when a refresh brings the same events', async () => {
    renderScreen(<EventListPage queryUrl={getEventsAddress(session.url)} builds={0} />, platform());
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    await session.allAnswered();
    await pass(0);
    // Once from the page-count reply; the page's own reply holds the same events.
    expect(mockDrawn.get(CARD_LABEL)).toBe(4);
    const pagesAsked = session.requested.length;

    await pass(30_000);
    await eventually(() => expect(session.requested.length).toBeGreaterThan(pagesAsked + 1));
    await session.allAnswered();
    await pass(0);

    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(mockDrawn.get(CARD_LABEL)).toBe(4);
  });

  it('turns its relative time over at the moment the text changes, and only that', async () => {
    jest.setSystemTime(localDateTime(2020, 2, 5, 13, 0, 0));
    // 04:59:30 UTC is 12:59:30 in Shanghai, half a minute before the clock.
    const event: EventEntry = {
      eventId: 7,
      hostId: 1,
      host: '10.0.0.7',
      timestamp: '2020-02-05 04:59:30',
      level: 1,
      summary: 'cpu',
      describe: 'busy',
      teamstat: false,
      problems: [],
    };
    renderScreen(
      <EventCard event={event} zoneName="Asia/Shanghai" onOpen={undefined} />,
      platform(),
    );
    expect(screen.getByText('现在')).toBeTruthy();
    await pass(29_999);
    expect(screen.getByText('现在')).toBeTruthy();
    await pass(1);
    expect(screen.getByText('1分钟前')).toBeTruthy();
    await pass(60_000);
    expect(screen.getByText('2分钟前')).toBeTruthy();
    expect(mockDrawn.get('10.0.0.7')).toBe(1);
  });
});
