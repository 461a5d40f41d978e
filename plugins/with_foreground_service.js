// Declares the event poller's foreground service for Android and starts it again after boot.
//
// The service class is react-native-background-actions' own; its library manifest declares it
// without a type, and from Android 14 on a foreground service without a declared type crashes
// the app when it starts. It is declared "specialUse" (with the explanation that type requires):
// a "dataSync" service is limited to six hours a day on Android 15 and may not be started by a
// boot receiver. The library has no boot receiver, so the plugin writes one of our own into the
// app, which starts the same service with the same settings as the app does.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SUBTYPE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
const BOOT_COMPLETED = 'android.intent.action.BOOT_COMPLETED';
const RECEIVER_CLASS = 'BootReceiver';

const kotlinString = (text) => JSON.stringify(String(text)).replace(/\$/g, '\\$');

function receiverSource(packageName, settings) {
  return `package ${packageName}

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.graphics.Color
import android.os.Bundle
import android.util.Log
import androidx.core.content.ContextCompat
import com.asterinet.react.bgactions.RNBackgroundActionsTask
import com.facebook.react.HeadlessJsTaskService

/**
 * Starts the event poller's foreground service after the device has booted, with the extras the
 * service reads when the app starts it. The poller is told it was started at boot, so that a
 * phone that was signed out ends the service again instead of polling with no sign-in.
 */
class ${RECEIVER_CLASS} : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    val icon = context.resources.getIdentifier(
      ${kotlinString(settings.icon.name)}, ${kotlinString(settings.icon.type)}, context.packageName)
    val extras = Bundle().apply {
      putString("taskName", ${kotlinString(settings.taskName)})
      putString("taskTitle", ${kotlinString(settings.title)})
      putString("taskDesc", ${kotlinString(settings.text)})
      putInt("iconInt", icon)
      putInt("color", Color.WHITE)
      putStringArrayList("foregroundServiceType", arrayListOf(${kotlinString(settings.serviceType)}))
      putBoolean("startedAtBoot", true)
    }
    try {
      ContextCompat.startForegroundService(
        context, Intent(context, RNBackgroundActionsTask::class.java).putExtras(extras))
      // Keeps the device awake until the service runs its task; the service releases it.
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (error: RuntimeException) {
      Log.w("${RECEIVER_CLASS}", "the event poller could not be started after boot", error)
    }
  }
}
`;
}

function withServiceDeclarations(config, settings) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.service = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== SERVICE,
    );
    application.service.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': settings.serviceType,
      },
      property: [{ $: { 'android:name': SUBTYPE_PROPERTY, 'android:value': settings.subtype } }],
    });
    const receiverName = `.${RECEIVER_CLASS}`;
    application.receiver = (application.receiver ?? []).filter(
      (receiver) => receiver.$['android:name'] !== receiverName,
    );
    application.receiver.push({
      $: { 'android:name': receiverName, 'android:exported': 'false' },
      'intent-filter': [{ action: [{ $: { 'android:name': BOOT_COMPLETED } }] }],
    });
    return mod;
  });
}

function withBootReceiverSource(config, settings) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const packageName = mod.android?.package;
      if (!packageName) throw new Error('with_foreground_service needs android.package');
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, `${RECEIVER_CLASS}.kt`),
        receiverSource(packageName, settings),
      );
      return mod;
    },
  ]);
}

/**
 * @param settings {{ taskName: string, title: string, text: string,
 *   icon: { name: string, type: string }, serviceType: string, subtype: string }}
 */
module.exports = function withForegroundService(config, settings) {
  for (const key of ['taskName', 'title', 'text', 'icon', 'serviceType', 'subtype']) {
    if (!settings || settings[key] === undefined) {
      throw new Error(`with_foreground_service: setting "${key}" is missing`);
    }
  }
  return withBootReceiverSource(withServiceDeclarations(config, settings), settings);
};
