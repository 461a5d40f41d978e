import { ImageBackground, StyleSheet, View, Image } from 'react-native';

import { image } from '../../../platform/assets/images';
import { useSizeFit, sw, sh } from '../../utils/size_fit';
import { CustomText } from '../../widgets/custom_text';

/** The login screen of a user who is not signed in. The form arrives with the sign-in work. */
export function MyHomePage() {
  useSizeFit();
  return (
    <ImageBackground source={image('icons/login.png')} resizeMode="cover" style={styles.screen}>
      <View style={styles.column}>
        <View style={{ height: sh(160) }} />
        <Image source={image('icons/logo_login.png')} style={{ width: sw(100), height: sw(100) }} accessibilityLabel="NorvekOS" />
        <Image source={image('icons/logo_login_text.png')} style={{ width: sw(100), height: sw(100) }} accessibilityIgnoresInvertColors />
        <View style={{ height: sh(5) }} />
        <CustomText text="登录" color="#FFFFFF" fontWeight="bold" fontSize={sw(17)} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
});
