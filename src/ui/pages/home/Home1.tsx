import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../constants/style';
import { useSizeFit, sh, sw } from '../../utils/size_fit';
import { CustomText } from '../../widgets/custom_text';

export type ShellTab = 'event' | 'info';

const TABS = ['事件列表', '我的'] as const;

/** The signed-in shell. Its pages, the poller start and the time-zone request come with the event work. */
export function Home1(_props: { tab: ShellTab }) {
  useSizeFit();
  const selected = 0;
  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} />
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <View key={label} style={styles.item} accessibilityRole="tab" accessibilityState={{ selected: index === selected }}>
            <View style={{ height: sh(5) }} />
            <CustomText text={label} fontSize={sw(16)} color={index === selected ? '#FFFFFF' : '#BBBCBD'} />
            <View style={{ height: sh(3) }} />
            <View style={{ width: sw(35), height: sh(2), backgroundColor: index === selected ? '#319CEB' : colors.major }} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  page: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.major },
  item: { flex: 1, alignItems: 'center', paddingBottom: 4 },
});
