import { StyleSheet, View } from 'react-native';

import { failureText, type RequestError } from '@/core/request';
import { formatInstant } from '@/core/time_zone';
import { colors, withOpacity } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';

import { CustomText } from './custom_text';

/**
 * "HH:mm:ss" of an instant in the device's own reading, "yyyy-MM-dd HH:mm:ss" when it is not of
 * today's date (data kept from an earlier day, or a run past midnight).
 */
function receiptTime(ms: number, now: number): string {
  const at = formatInstant(ms, 'local');
  return at.slice(0, 10) === formatInstant(now, 'local').slice(0, 10) ? at.slice(11) : at;
}

/** What failed, in plain words, and when the shown data last arrived. */
export function failureLine(
  failure: RequestError,
  lastSuccessAt: number | undefined,
  now = Date.now(),
): string {
  const words = failureText(failure);
  return lastSuccessAt === undefined
    ? words
    : `${words}，最后更新于 ${receiptTime(lastSuccessAt, now)}`;
}

/**
 * A slim line over the top of its parent while the latest request failed. It lies over what is
 * there instead of pushing it down, so nothing leaves its place; it goes at the next success.
 */
export function FailureNotice({
  failure,
  lastSuccessAt,
}: {
  failure: RequestError | undefined;
  lastSuccessAt: number | undefined;
}) {
  if (failure === undefined) return null;
  return (
    <View style={[styles.notice, { height: sh(26) }]} accessible role="alert" aria-live="polite">
      <CustomText
        text={failureLine(failure, lastSuccessAt)}
        fontSize={sw(12)}
        color={colors.text}
        numberOfLines={1}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.failure, 0.92),
  },
});
