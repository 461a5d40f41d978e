// Declares the event poller's foreground service and its receivers for Android, in the app's
// own manifest (where the Android project check reads them). The classes are the local module's
// (modules/poll-service), which Expo's autolinking builds into the app.
//
// The service is of the "specialUse" type, with the explanation that type requires: a
// "dataSync" service is limited to six hours a day on Android 15 and may not be started by a
// boot receiver, and from Android 14 on a foreground service without a declared type crashes
// the app when it starts.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MODULE_PACKAGE = 'com.norvek.pollservice';
const SERVICE = `${MODULE_PACKAGE}.PollService`;
const ALARM_RECEIVER = `${MODULE_PACKAGE}.PollAlarmReceiver`;
const RESTART_RECEIVER = `${MODULE_PACKAGE}.PollRestartReceiver`;
const SUBTYPE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
/** A boot clears the alarms; an update of the app ends its process and service. */
const RESTART_ACTIONS = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.MY_PACKAGE_REPLACED',
];

const named = (name) => (entry) => entry.$['android:name'] !== name;

function withPollServiceDeclarations(config, settings) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.service = (application.service ?? []).filter(named(SERVICE));
    application.service.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': settings.serviceType,
      },
      property: [{ $: { 'android:name': SUBTYPE_PROPERTY, 'android:value': settings.subtype } }],
    });
    application.receiver = (application.receiver ?? []).filter(
      (receiver) => named(ALARM_RECEIVER)(receiver) && named(RESTART_RECEIVER)(receiver),
    );
    // Only the app's own alarm reaches it: not exported, and its intent names the class.
    application.receiver.push({
      $: { 'android:name': ALARM_RECEIVER, 'android:exported': 'false' },
    });
    application.receiver.push({
      $: { 'android:name': RESTART_RECEIVER, 'android:exported': 'false' },
      'intent-filter': [
        { action: RESTART_ACTIONS.map((action) => ({ $: { 'android:name': action } })) },
      ],
    });
    return mod;
  });
}

/** @param settings {{ serviceType: string, subtype: string }} */
module.exports = function withPollService(config, settings) {
  for (const key of ['serviceType', 'subtype']) {
    if (!settings || !settings[key])
      throw new Error(`with_poll_service: setting "${key}" is missing`);
  }
  return withPollServiceDeclarations(config, settings);
};
