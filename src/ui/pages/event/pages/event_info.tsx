import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EventTabRoutes } from '../../../../app/anchors';
import { colors } from '../../../constants/style';
import { sw } from '../../../utils/size_fit';
import { CustomText } from '../../../widgets/custom_text';

export type EventInfo1Props = StackScreenProps<EventTabRoutes, 'EventInfo1'> & { build: number };

/** The event's detail screen; the fields, the copy button and the chart come with the detail work. */
export function EventInfo1Screen({ route, navigation }: EventInfo1Props) {
  const { eventId, eventCode } = route.params;
  return (
    <View style={styles.screen}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => navigation.goBack()}
        style={styles.back}
      >
        <CustomText text="返回" color="#FFFFFF" fontSize={sw(15)} />
      </Pressable>
      <CustomText
        text={`事件 ${eventId}${eventCode === '' ? '' : ` · ${eventCode}`}`}
        color="#FFFFFF"
        fontSize={sw(15)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary, padding: 16 },
  back: { paddingVertical: 8 },
});
