import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '@/config/settings';
import {
  LEVEL_TAB_NAMES,
  TIME_WINDOWS,
  applySearchMirror,
  initialFilterState,
  queryAddress,
  selectLevelTab,
  tapOrder,
  tapTimeWindow,
  type FilterState,
} from '@/core/filters';
import { runningSystem } from '@/platform/os';
import { Pager } from '@/platform/pager';
import { boundingTextSize } from '@/platform/text_measure';
import { appStore } from '@/state/app_store';
import { colors } from '@/ui/constants/style';
import { spaceActivates } from '@/ui/utils/keyboard';
import { SizeFit, sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { Icon } from '@/ui/widgets/icon';
import { UnderlinedTab, useTabRow } from '@/ui/widgets/underlined_tab';

import { EventListPage } from './event_list_page';

const MIRROR_MS = 800;
const ORDER_LABEL = '事件时间';
const ios = runningSystem.isIos;

interface Bar {
  filter: FilterState;
  /** Which level page the pager shows. */
  page: number;
  /** Bumped by every build of the bar; the list pages fetch again on each. */
  builds: number;
}

/** The filter bar: level tabs, time-window chips, the order control, and one list page per level. */
export function FilterBar() {
  const [bar, setBar] = useState<Bar>(() => ({
    filter: initialFilterState(config.apiBaseUrl),
    page: 0,
    builds: 0,
  }));
  const [searchMirror, setSearchMirror] = useState('');
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const levelTabKeys = useTabRow(LEVEL_TAB_NAMES.length);

  useEffect(() => {
    const timer = setInterval(() => setSearchMirror(appStore.get().searchValue), MIRROR_MS);
    return () => clearInterval(timer);
  }, []);

  // The list area, built anew for each mirror value: the host piece follows the search value.
  useEffect(() => {
    setBar((old) => {
      const filter = applySearchMirror(old.filter, searchMirror, appStore.get().searchValue);
      return filter === old.filter ? old : { ...old, filter };
    });
  }, [searchMirror, bar.builds]);

  /** A tap or a swipe: change the filters, then build the bar, which empties the mirror for a tick. */
  const rebuild = (change: (old: Bar) => Partial<Bar>) => {
    setBar((old) => ({ ...old, ...change(old), builds: old.builds + 1 }));
    setSearchMirror('');
  };
  const chooseLevel = (page: number) => {
    setVisited((old) => (old.has(page) ? old : new Set([...old, page])));
    rebuild((old) => ({ page, filter: selectLevelTab(old.filter, page) }));
  };

  const tapWindow = (index: number) =>
    rebuild((old) => ({ filter: tapTimeWindow(old.filter, index, Date.now()) }));

  const query = queryAddress(bar.filter.queryParts);
  const { levelSelected, timeSelected, isSelectedTimeSort } = bar.filter;
  const arrowArea = sh(40);
  const arrowSize = sw(15);
  const orderLabelSize = sw(12);
  // The least room of the order control: its label on one line and the arrows beside it. With
  // larger text than the design's it may not fit beside the chips, and the bar wraps it under.
  const orderMinWidth =
    boundingTextSize(ORDER_LABEL, {
      fontSize: orderLabelSize * SizeFit.textScale,
      fontWeight: 'bold',
    }).width + arrowSize;
  return (
    <View style={styles.fill}>
      <View style={[styles.tabs, { minHeight: sh(40) }]} role="tablist">
        {LEVEL_TAB_NAMES.map((name, index) => {
          const selected = levelSelected[index] === true;
          return (
            <UnderlinedTab
              key={name}
              label={name}
              selected={selected}
              fontSize={sw(selected ? 18 : 15)}
              underlineWidth={25}
              style={styles.tab}
              onPress={() => chooseLevel(index)}
              {...levelTabKeys(index)}
            />
          );
        })}
      </View>
      <View style={[styles.controls, { minHeight: sh(45) }]}>
        <View
          style={[styles.chips, { width: sw(ios ? 318 : 322) }]}
          role="radiogroup"
          aria-label="时间范围"
        >
          {TIME_WINDOWS.map((minutes, index) => {
            const selected = timeSelected[index] === true;
            return (
              <Pressable
                key={minutes}
                role="radio"
                aria-label={`${minutes}分钟内`}
                aria-checked={selected}
                onPress={() => tapWindow(index)}
                {...spaceActivates(() => tapWindow(index))}
                style={[
                  styles.chip,
                  {
                    // Wider with larger text, whose label stays on one line.
                    minWidth: sw(80),
                    paddingHorizontal: SizeFit.textGrown ? sw(6) : 0,
                    minHeight: sh(30),
                    backgroundColor: selected ? colors.chipSelected : colors.chip,
                  },
                ]}
              >
                <CustomText
                  text={`${minutes}分钟内`}
                  fontSize={sh(12)}
                  color={selected ? colors.text : colors.idleText}
                  style={styles.centredText}
                />
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.order, { minWidth: orderMinWidth }]}>
          {/* On a narrow screen the label and the tap area do not both fit: the tap area gives
              way, down to the arrows' own width, so that the label stays on one line. */}
          <CustomText
            text={ORDER_LABEL}
            fontSize={orderLabelSize}
            color={colors.text}
            fontWeight="bold"
            style={styles.keepsWidth}
          />
          <Pressable
            role="button"
            aria-label={isSelectedTimeSort[0] ? '事件时间：从早到晚' : '事件时间：从晚到早'}
            onPress={() => rebuild((old) => ({ filter: tapOrder(old.filter) }))}
            style={[styles.arrows, { width: arrowArea, minWidth: arrowSize, height: arrowArea }]}
          >
            <Icon
              name="keyboard-arrow-up"
              size={arrowSize}
              color={isSelectedTimeSort[0] ? colors.highlight : colors.text}
            />
            <Icon
              name="keyboard-arrow-down"
              size={arrowSize}
              color={isSelectedTimeSort[1] ? colors.highlight : colors.text}
            />
          </Pressable>
        </View>
      </View>
      {/* Gives way when the bars above grow with larger text. */}
      <View style={[styles.lists, { height: sh(ios ? 479 : 510) }]}>
        <Pager
          pageCount={LEVEL_TAB_NAMES.length}
          page={bar.page}
          onPageChange={chooseLevel}
          accessibilityLabel="事件级别"
          renderPage={(index) =>
            // Neighbours are built ahead; a page once shown stays alive with its timers.
            visited.has(index) || Math.abs(index - bar.page) <= 1 ? (
              <EventListPage queryUrl={query} builds={bar.builds} onScreen={index === bar.page} />
            ) : null
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.secondary },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  tab: { alignItems: 'center' },
  // A wrapping row packs its lines at the top: the one line of the design sits in the middle.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    backgroundColor: colors.major,
  },
  lists: { flexShrink: 1 },
  chips: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  chip: { borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  order: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  keepsWidth: { flexShrink: 0 },
  centredText: { textAlign: 'center' },
  arrows: { flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
});
