/*
 * Draws the account page from its props alone and keeps no state. Small helpers build the cards,
 * gaps and text lines, and the page stacks them in one scrolling column. Sizes are given in design
 * units and pass through `sw` or `sh`, so the layout follows the window. The failure notice sits
 * beside the scroll view, not inside it, and so does not scroll away with the cards.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RequestError } from '@/core/request';
import { colors, withOpacity } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { FailureNotice } from '@/ui/widgets/failure_notice';

interface AccountViewProps {
  /**
   * The picture's address. When it is empty no image is drawn and the circle shows its background
   * colour.
   */
  avatar: string;
  /** Shown as "未登录" when empty. */
  userName: string;
  /**
   * Drawn as it is, so an empty name leaves an empty line under the user's.
   */
  teamName: string;
  /** The team request's newest failure, said over the top of the page. */
  teamFailure: RequestError | undefined;
  /**
   * Passed to the notice as the time of the last success; undefined when there is none to name.
   */
  teamSucceededAt: number | undefined;
  /**
   * Without the leading `v`, which the page adds: `1.4.2` is drawn as `v1.4.2`.
   */
  version: string;
  contact: { company: string; phone: string; website: string };
  onCheckUpdate(): void;
  onServiceAgreement(): void;
  onPrivacyPolicy(): void;
  onSignOut(): void;
}

/**
 * In design units, before `sw`. The dividers use it as well, so they reach from one edge of a card
 * to the other.
 */
const CARD_WIDTH = 371;

/** One card of the page; larger text than the design's makes it taller, never clipped. */
function card(height: number, content: ReactNode) {
  // `minHeight` is what lets a card grow with its text. A fixed height would cut the text off,
  // because the card style hides overflow to keep its corners round.
  return (
    <View style={[styles.card, { width: sw(CARD_WIDTH), minHeight: sh(height) }]}>{content}</View>
  );
}

/** The divider between two contact lines. */
function contactDivider() {
  // Each divider takes 10 + 2 + 10 = 22 design units. With the 15 above the first line, two
  // dividers use 59 of the contact card's 125, leaving 66 for the three lines before the card has
  // to grow.
  return (
    <>
      <View style={{ height: sh(10) }} />
      <View style={{ width: sw(CARD_WIDTH), height: sh(2), backgroundColor: colors.divider }} />
      <View style={{ height: sh(10) }} />
    </>
  );
}

const gap = (height: number) => <View style={{ height: sh(height) }} />;

/**
 * The font size is scaled by `sw`, like the card widths, so text and card widen together.
 */
const whiteBold = (text: string, size: number) => (
  <CustomText text={text} color={colors.text} fontWeight="bold" fontSize={sw(size)} />
);

/**
 * The indent is four real spaces in the text, so a search for a line has to include them and keep
 * whitespace as drawn.
 */
const contactLine = (text: string) => (
  <CustomText text={'    ' + text} color={colors.contactText} fontWeight="bold" fontSize={sw(13)} />
);

/**
 * The whole card takes the press, not just its text. The label serves as both the visible text and
 * the accessible name.
 */
function tappableCard(label: string, onPress: () => void) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label}>
      {card(40, <View style={styles.centred}>{whiteBold(label, 14)}</View>)}
    </Pressable>
  );
}

/** The account page as drawn from its data. */
export function AccountView(props: AccountViewProps) {
  const { avatar, userName, teamName, version, contact } = props;
  // Width and height both come from `sw`. Taking the height from `sh` would stretch the circle
  // whenever the two scales differ. Across the card, 30 + 70 + 30 + 190 makes 320 of its 371
  // units.
  const avatarSize = sw(70);
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.column, { paddingHorizontal: sw(20) }]}
      >
        {/* 30 logical pixels, unscaled; inside the shell's safe area there is no inset to add. */}
        <View style={{ height: 30 }} />
        {gap(10)}
        {card(
          130,
          <View style={styles.profile}>
            <View style={{ width: sw(30) }} />
            <View
              style={[
                styles.avatar,
                { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
              ]}
              role="img"
              aria-label="头像"
            >
              {avatar !== '' ? (
                <Image
                  source={{ uri: avatar }}
                  style={{ width: avatarSize, height: avatarSize }}
                  resizeMode="cover"
                />
              ) : null}
            </View>
            <View style={{ width: sw(30) }} />
            <View style={styles.names}>
              <View style={{ width: sw(190), minHeight: sh(30), justifyContent: 'center' }}>
                <CustomText
                  heading
                  text={userName === '' ? '未登录' : userName}
                  color={colors.text}
                  fontWeight="bold"
                  fontSize={sw(20)}
                  numberOfLines={1}
                />
              </View>
              {gap(8)}
              <CustomText text={teamName} color={colors.dark} fontWeight="bold" fontSize={sw(15)} />
            </View>
          </View>,
        )}
        {gap(20)}
        {card(
          125,
          <View>
            {gap(15)}
            {contactLine(contact.company)}
            {contactDivider()}
            {contactLine(contact.phone)}
            {contactDivider()}
            {contactLine(contact.website)}
          </View>,
        )}
        {gap(20)}
        {card(
          90,
          <View>
            <View style={[styles.row, { minHeight: sh(40), paddingHorizontal: sw(15) }]}>
              <Pressable onPress={props.onCheckUpdate} role="button" aria-label="检测更新">
                {whiteBold('检测更新', 13)}
              </Pressable>
              {whiteBold('最新版本', 13)}
            </View>
            <View
              style={{ width: sw(CARD_WIDTH), height: sh(2), backgroundColor: colors.divider }}
            />
            <View style={[styles.row, { minHeight: sh(45), paddingHorizontal: sw(15) }]}>
              {whiteBold('关于NorvekOS', 13)}
              {whiteBold('v' + version, 13)}
            </View>
          </View>,
        )}
        {gap(20)}
        {tappableCard('服务协议', props.onServiceAgreement)}
        {gap(20)}
        {tappableCard('隐私政策', props.onPrivacyPolicy)}
        {gap(20)}
        {tappableCard('退出登录', props.onSignOut)}
        {gap(20)}
      </ScrollView>
      <FailureNotice failure={props.teamFailure} lastSuccessAt={props.teamSucceededAt} />
    </View>
  );
}

/**
 * These styles are built once, when the module loads, so they hold only values that do not depend
 * on the window. Anything scaled by `sw` or `sh` is set inline, where each draw computes it again.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  column: { alignItems: 'center' },
  card: {
    backgroundColor: colors.card,
    borderRadius: 10,
    overflow: 'hidden',
    boxShadow: `0px 3px 7px 5px ${withOpacity(colors.lightGrey, 0.1)}`,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  profile: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { overflow: 'hidden', backgroundColor: colors.major },
  names: { justifyContent: 'center', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
