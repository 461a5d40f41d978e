import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { image } from '@/platform/assets/images';
import { runningSystem } from '@/platform/os';
import { withOpacity, colors } from '@/ui/constants/style';
import { enterActivates, spaceActivates } from '@/ui/utils/keyboard';
import { SizeFit, fontAtTextSize, sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { Icon } from '@/ui/widgets/icon';

interface LoginViewProps {
  userName: string;
  password: string;
  agreed: boolean;
  onUserName(text: string): void;
  onPassword(text: string): void;
  onAgreed(agreed: boolean): void;
  /** A sign-in request is under way. */
  signingIn: boolean;
  onLogin(): void;
  onDingTalk(): void;
  onServiceAgreement(): void;
  onPrivacyPolicy(): void;
}

const HINT = withOpacity(colors.textOnLight, 0.54);
/** The material check box's box, drawn here at 0.9 of its size. */
const CHECK_BOX = 18 * 0.9;

function Field(props: {
  icon: 'person' | 'lock';
  hint: string;
  value: string;
  secure: boolean;
  onChange(text: string): void;
  /** Enter in the field. */
  onSubmit?(): void;
}) {
  return (
    <View style={[styles.fieldBox, { width: sw(350), height: sh(50) }]}>
      <View style={styles.fieldBorder}>
        <Icon name={props.icon} size={sw(24)} color={HINT} style={{ marginHorizontal: sw(12) }} />
        <TextInput
          value={props.value}
          onChangeText={props.onChange}
          onSubmitEditing={props.onSubmit}
          returnKeyType={props.onSubmit ? 'go' : undefined}
          placeholder={props.hint}
          placeholderTextColor={HINT}
          secureTextEntry={props.secure}
          autoCapitalize="none"
          autoCorrect={false}
          allowFontScaling={false}
          aria-label={props.hint}
          style={[styles.input, { fontSize: fontAtTextSize(13) }]}
          {...runningSystem.claimsTouch}
        />
      </View>
    </View>
  );
}

function CheckBox({ checked, onChange }: { checked: boolean; onChange(checked: boolean): void }) {
  const size = sw(CHECK_BOX);
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      {...spaceActivates(() => onChange(!checked))}
      role="checkbox"
      aria-checked={checked}
      aria-label="我已阅读并同意《服务协议》《隐私政策》"
      hitSlop={sw(12)}
      style={{ padding: sw(11) * 0.9 }}
    >
      <View
        style={[
          styles.check,
          { width: size, height: size, borderRadius: size / 2 },
          checked ? styles.checked : styles.unchecked,
        ]}
      >
        {checked ? <Icon name="check" size={size * 0.8} color={colors.text} /> : null}
      </View>
    </Pressable>
  );
}

function Link({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} role="link" aria-label={text} {...enterActivates(onPress)}>
      <CustomText text={text} color={colors.text} fontSize={sw(14)} />
    </Pressable>
  );
}

/** One of the two sign-in buttons: white, 160 × 45, its label in bold black after `children`. */
function SignInButton(props: {
  label: string;
  style: ViewStyle;
  onPress(): void;
  /** Its request is under way: the button says so and takes no press. */
  busy?: boolean;
  children?: ReactNode;
}) {
  const busy = props.busy === true;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={busy}
      role="button"
      aria-label={props.label}
      aria-busy={busy}
      aria-disabled={busy}
      // Larger text widens and heightens the button around its label, which stays on one line.
      style={[styles.button, props.style, { minWidth: sw(160), minHeight: sh(45) }, grownButton()]}
    >
      {busy ? (
        <ActivityIndicator color={colors.textOnLight} style={{ marginRight: sw(8) }} />
      ) : null}
      {props.children}
      <CustomText
        text={props.label}
        color={colors.textOnLight}
        fontWeight="bold"
        fontSize={sw(17)}
        style={styles.oneLine}
      />
    </Pressable>
  );
}

/** Larger text makes a button roomier around its label. */
const grownButton = (): ViewStyle | undefined =>
  SizeFit.textGrown ? { paddingHorizontal: sw(12), paddingVertical: sh(6) } : undefined;

/**
 * The screen's column. A tap outside the inputs closes the keyboard; the area is no control of
 * its own. With larger text the column is taller than the screen and scrolls; at the design's
 * size it fits, and stays still.
 */
function FormColumn({ children }: { children: ReactNode }) {
  const closesKeyboard = {
    onStartShouldSetResponder: () => true,
    onResponderRelease: Keyboard.dismiss,
  };
  return SizeFit.textGrown ? (
    <ScrollView style={styles.fill} contentContainerStyle={styles.grownColumn} {...closesKeyboard}>
      {children}
    </ScrollView>
  ) : (
    <View style={styles.column} {...closesKeyboard}>
      {children}
    </View>
  );
}

/**
 * The login screen as drawn from its fields. The keyboard overlays it; nothing shrinks. Every
 * height scales with the screen's height and every width with its width, so on a screen of
 * another shape the pictures keep their aspect by fitting inside their boxes.
 */
export function LoginView(props: LoginViewProps) {
  return (
    <View style={styles.screen}>
      {/* Drawn as the screen's first child, not as an ImageBackground, whose picture
          react-native-web puts one layer below the screen and so below any colour the screen
          has. Without a size of its own the picture takes its file's, which in a browser widens
          the page past the screen. */}
      <Image
        source={image('icons/login.jpg')}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, styles.fill]}
        aria-hidden
        importantForAccessibility="no"
      />
      <FormColumn>
        <View style={{ height: sh(160) }} />
        <Image
          source={image('icons/logo_login.png')}
          style={{ width: sw(100), height: sh(100) }}
          resizeMode="contain"
          aria-label="NorvekOS"
        />
        <Image
          source={image('icons/logo_login_text.png')}
          style={{ width: sw(100), height: sh(100) }}
          resizeMode="contain"
          aria-hidden
          importantForAccessibility="no"
        />
        <View style={{ height: sh(5) }} />
        <View style={[styles.form, { width: sw(400), minHeight: sh(450) }]}>
          <Field
            icon="person"
            hint="用户名"
            value={props.userName}
            secure={false}
            onChange={props.onUserName}
          />
          <View style={{ height: sh(20) }} />
          <Field
            icon="lock"
            hint="密码"
            value={props.password}
            secure
            onChange={props.onPassword}
            // As the button does, which takes no press while its request is under way.
            onSubmit={props.signingIn ? undefined : props.onLogin}
          />
          <View style={{ height: sh(20) }} />
          <SignInButton
            label="登录"
            style={styles.outlined}
            onPress={props.onLogin}
            busy={props.signingIn}
          />
          <View style={{ height: sh(20) }} />
          <SignInButton label="钉钉登录" style={styles.dingTalk} onPress={props.onDingTalk}>
            <Image
              source={image('icons/dingtalk-svgrepo-com.png')}
              style={{ width: sw(30), height: sh(30), tintColor: colors.dingTalkMark }}
              resizeMode="contain"
              aria-hidden
              importantForAccessibility="no"
            />
          </SignInButton>
          <View style={{ height: sh(135) }} />
          <View style={styles.agreement}>
            <View style={{ width: sw(5) }} />
            <CheckBox checked={props.agreed} onChange={props.onAgreed} />
            <CustomText
              text="我已阅读并同意"
              color={withOpacity(colors.text, 0.6)}
              fontSize={sw(14)}
            />
            <Link text="《服务协议》" onPress={props.onServiceAgreement} />
            <Link text="《隐私政策》" onPress={props.onPrivacyPolicy} />
          </View>
        </View>
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark beneath the picture, as the page is: the white texts stay readable while the picture
  // loads, and contrast checkers, which cannot see into it, measure them against this.
  screen: { flex: 1, backgroundColor: colors.secondary },
  fill: { width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center' },
  grownColumn: { flexGrow: 1, alignItems: 'center' },
  oneLine: { flexShrink: 0 },
  form: { alignItems: 'center', backgroundColor: 'transparent' },
  fieldBox: { backgroundColor: colors.surface, borderRadius: 5 },
  fieldBorder: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.textOnLight,
    borderRadius: 4,
  },
  input: { flex: 1, height: '100%', color: colors.textOnLight, fontWeight: 'bold', padding: 0 },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  outlined: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.text },
  dingTalk: {
    backgroundColor: colors.surface,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  // Wider than the screen with larger text: it wraps between its pieces, never inside one.
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { alignItems: 'center', justifyContent: 'center' },
  unchecked: { borderWidth: 2, borderColor: colors.text },
  checked: { backgroundColor: colors.primary },
});
