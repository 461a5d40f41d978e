import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { failureText, type RequestError } from '@/core/request';
import { formatInstant } from '@/core/time_zone';
import { signOut } from '@/state/sign_out';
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
function failureLine(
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
 * A slim line while the latest request failed; it goes at the next success. By default it lies
 * over the top of its parent instead of pushing it down, so nothing leaves its place; a parent
 * whose top holds controls gives it a `placement` of its own.
 *
 * The live region stays in the page while nothing fails: a region that comes with its text is
 * not read out, only a change inside one that is already there.
 */
export function FailureNotice({
  failure,
  lastSuccessAt,
  placement = styles.overTop,
}: {
  failure: RequestError | undefined;
  lastSuccessAt: number | undefined;
  placement?: StyleProp<ViewStyle>;
}) {
  // One element to the reader while it has a line to say; the action's button is its own.
  return (
    <View
      role="status"
      aria-live="polite"
      accessible={failure !== undefined && !signsInAgain(failure)}
      style={placement}
      pointerEvents="box-none"
    >
      {failure && (
        <FailureAction failure={failure}>
          {/* Grows with larger text rather than cut it: a least height, not a height. */}
          <View style={[styles.line, { minHeight: sh(26), paddingHorizontal: sw(10) }]}>
            <CustomText
              text={failureLine(failure, lastSuccessAt)}
              fontSize={sw(12)}
              color={colors.text}
              style={styles.centredText}
            />
          </View>
        </FailureAction>
      )}
    </View>
  );
}

const signsInAgain = (failure: RequestError) => failure.kind === 'unauthorized';

/**
 * What a failure's words are pressed for: an expired sign-in can only be mended by signing in
 * again, so its words are the way to the login screen; the others only inform.
 */
export function FailureAction({
  failure,
  children,
}: {
  failure: RequestError;
  children: ReactNode;
}) {
  if (!signsInAgain(failure)) return children;
  return (
    <Pressable role="button" onPress={() => void signOut()}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overTop: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  line: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 2,
    backgroundColor: withOpacity(colors.failure, 0.92),
  },
  centredText: { textAlign: 'center' },
});
