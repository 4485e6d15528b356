/* Mocks every test file needs before it loads anything. */
// MMKV uses its in-memory mock once creating a Nitro hybrid object fails.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro is not available in tests');
    },
  },
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Worklets run as plain functions on the test's thread (the library's own mock).
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

// Gestures run through the library's own test set-up (fireGestureHandler drives them).
require('react-native-gesture-handler/jestSetup');

jest.mock('expo-constants', () => {
  const appJson = jest.requireActual('../app.json');
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  return {
    __esModule: true,
    ...actual,
    default: { ...constants, expoConfig: appJson.expo, manifest: appJson.expo, executionEnvironment: 'bare' },
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  };
});

// The Android side is an in-process fake whose handlers each test sets.
jest.mock('@/platform/channels/binding', () => {
  const { InProcessAndroidSide } = jest.requireActual('@/platform/channels/in_process_side');
  return { channelBinding: new InProcessAndroidSide() };
});

// Fonts count as loaded: views (icons, the app's theme) render at once instead of after a load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The app's lifecycle is a settable fake, resumed at the start of each test.
jest.mock('@/platform/lifecycle/binding', () => {
  const { SettableLifecycle } = jest.requireActual('@/platform/lifecycle/settable_lifecycle');
  return { lifecycleBinding: new SettableLifecycle('resumed') };
});

// Runtime permissions are a fake whose statuses and dialog answers each test sets.
jest.mock('@/platform/permissions/binding', () => {
  const { FakePermissions } = jest.requireActual('@/platform/permissions/fake_permissions');
  return { permissionsBinding: new FakePermissions() };
});

// Unit tests keep secrets in the preferences store, as the web build does.
jest.mock('@/platform/secure_store/secure_store', () => jest.requireActual('@/platform/secure_store/secure_store.web'));

// The push service is a fake whose token each test sets (src/platform/push/testing.ts).
jest.mock('@/platform/push/push', () => {
  const { FakePushService } = jest.requireActual('@/platform/push/fake_push_service');
  return { pushService: new FakePushService() };
});

// The ads runtime is the stand-in ad network, driven by each test (src/platform/ads/testing.ts).
jest.mock('@/platform/ads/ads', () => {
  const { StandInAdNetwork } = jest.requireActual('@/platform/ads/stand_in_ad_network');
  const { StandInAdView } = jest.requireActual('@/platform/ads/stand_in_ad_view');
  return { adsRuntime: new StandInAdNetwork(), AdView: StandInAdView };
});

// The clipboard is a fake that keeps the last text (src/platform/clipboard/testing.ts).
jest.mock('@/platform/clipboard/clipboard', () => {
  const { FakeClipboard } = jest.requireActual('@/platform/clipboard/fake_clipboard');
  return { clipboard: new FakeClipboard() };
});

// The payment gateways' checkouts are fakes whose outcomes each test plays (src/platform/payments/testing.ts).
jest.mock('@/platform/payments/payments', () => {
  const { FakePayments } = jest.requireActual('@/platform/payments/fake_payments');
  return { payments: new FakePayments() };
});

// On-device text recognition is a fake that counts closed recognisers (src/platform/text_recognition/testing.ts).
jest.mock('@/platform/text_recognition/text_recognition', () => {
  const { FakeTextRecognition } = jest.requireActual('@/platform/text_recognition/fake_text_recognition');
  return { textRecognition: new FakeTextRecognition() };
});

// The camera is a fake listing a back and a front camera (src/platform/camera/testing.ts).
jest.mock('@/platform/camera/camera', () => {
  const { FakeCamera } = jest.requireActual('@/platform/camera/fake_camera');
  return { camera: new FakeCamera() };
});

// Version-4 ids come from Node's generator: the native one is not loaded in tests.
jest.mock('expo-crypto', () => ({ ...jest.requireActual('expo-crypto'), randomUUID: () => jest.requireActual('crypto').randomUUID() }));

// The platform's document scanner answers what a test queued (src/platform/document_scanner/testing.ts).
jest.mock('@/platform/document_scanner/document_scanner', () => {
  const { FakeDocumentScanner } = jest.requireActual('@/platform/document_scanner/fake_document_scanner');
  const { DocumentScannerError } = jest.requireActual('@/platform/document_scanner/types');
  return { documentScanner: new FakeDocumentScanner(), DocumentScannerError };
});
// Haptic ticks are recorded (src/platform/haptics/testing.ts).
jest.mock('@/platform/haptics/haptics', () => {
  const { RecordingHaptics } = jest.requireActual('@/platform/haptics/recording_haptics');
  return { haptics: new RecordingHaptics() };
});

// Links that open the app arrive through a fake (src/platform/app_links/testing.ts).
jest.mock('@/platform/app_links/app_links', () => {
  const { FakeAppLinks } = jest.requireActual('@/platform/app_links/fake_app_links');
  return { appLinks: new FakeAppLinks() };
});

// Local notifications go to a fake shade that tests read and answer (src/platform/notifications/testing.ts).
jest.mock('@/platform/notifications/binding', () => {
  const { FakeNotificationsBinding } = jest.requireActual('@/platform/notifications/fake_notifications');
  return { notificationsBinding: new FakeNotificationsBinding() };
});

// The date and time pickers answer what a test chose (src/platform/date_picker/testing.ts).
jest.mock('@/platform/date_picker/binding', () => {
  const { FakeDatePicker } = jest.requireActual('@/platform/date_picker/fake_date_picker');
  return { datePickerBinding: new FakeDatePicker() };
});

// The web view, temporary files, printing and sharing are fakes (each seam's testing.ts).
jest.mock('@/platform/web_view/channel_web_view', () => {
  const { FakeChannelWebView } = jest.requireActual('@/platform/web_view/fake_web_view');
  return { ChannelWebView: FakeChannelWebView };
});
jest.mock('@/platform/files/temp_files', () => {
  const { MemoryTempFiles } = jest.requireActual('@/platform/files/memory_temp_files');
  return { tempFiles: new MemoryTempFiles() };
});
// The app's own directories are Node's file system under a temporary folder.
jest.mock('@/platform/files/app_files', () => {
  const { NodeAppFiles } = jest.requireActual('@/platform/files/fake_app_files');
  return { appFiles: new NodeAppFiles() };
});
jest.mock('@/platform/image_recompress/jpeg_recompressor', () => {
  const { JsJpegRecompressor } = jest.requireActual('@/platform/image_recompress/fake_jpeg_recompressor');
  return { jpegRecompressor: new JsJpegRecompressor() };
});
jest.mock('@/platform/image_recompress/image_recompressor', () => {
  const { FakeImageRecompressor } = jest.requireActual('@/platform/image_recompress/fake_image_recompressor');
  return { imageRecompressor: new FakeImageRecompressor() };
});
// Forms carry bytes as blobs, as in the browser (the Node transport sends them).
jest.mock('@/platform/files/form_file', () => jest.requireActual('@/platform/files/form_file.web'));
jest.mock('@/platform/print/pdf_printer', () => {
  const { RecordingPrinter } = jest.requireActual('@/platform/print/recording_printer');
  return { pdfPrinter: new RecordingPrinter() };
});
jest.mock('@/platform/share/system_share', () => {
  const { RecordingSystemShare } = jest.requireActual('@/platform/share/recording_system_share');
  return { systemShare: new RecordingSystemShare() };
});
jest.mock('@/platform/file_opener/file_opener', () => {
  const { FakeFileOpener } = jest.requireActual('@/platform/file_opener/fake_file_opener');
  return { fileOpener: new FakeFileOpener() };
});
// Players are fakes the test drives (src/platform/media_player/testing.ts).
jest.mock('@/platform/media_player/players', () => {
  const { FakePlayers } = jest.requireActual('@/platform/media_player/fake_players');
  const players = new FakePlayers();
  return { playersForTest: players, createAudioPlayer: players.createAudioPlayer, openVideoPlayer: players.openVideoPlayer, nativeVideoPlayers: new WeakMap() };
});
jest.mock('@/platform/media_player/video_surface', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { VideoSurface: ({ style }) => React.createElement(View, { style, testID: 'video-surface' }) };
});
jest.mock('@/platform/share/file_share', () => {
  const { RecordingFileShare } = jest.requireActual('@/platform/share/recording_file_share');
  return { fileShare: new RecordingFileShare() };
});

// Voice recorders and location services are fakes (each seam's testing.ts).
jest.mock('@/platform/audio_recorder/audio_recorder', () => {
  const { FakeAudioRecorders } = jest.requireActual('@/platform/audio_recorder/fake_audio_recorder');
  const recordersForTest = new FakeAudioRecorders();
  return { recordersForTest, createAudioRecorder: recordersForTest.create };
});
jest.mock('@/platform/location/location', () => {
  const { FakeLocation } = jest.requireActual('@/platform/location/fake_location');
  return { deviceLocation: new FakeLocation() };
});
// Map views are plain views that keep their props (the map seam's testing.ts).
jest.mock('@/platform/map/tiled_map_view', () => jest.requireActual('@/platform/map/fake_tiled_map_view'));

// Speech recognition is scripted (src/platform/speech/testing.ts).
jest.mock('@/platform/speech/speech', () => {
  const { FakeSpeechRecognizer } = jest.requireActual('@/platform/speech/fake_speech');
  return { speechRecognizer: new FakeSpeechRecognizer() };
});

// The gallery picker and the picture resizer answer what a test set (each seam's testing.ts).
jest.mock('@/platform/image_picker/image_picker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/image_picker/fake_image_picker');
  return { imagePicker: new FakeImagePicker() };
});
jest.mock('@/platform/image_resize/image_resize', () => {
  const { FakeImageResize } = jest.requireActual('@/platform/image_resize/fake_image_resize');
  return { imageResize: new FakeImageResize() };
});
jest.mock('@/platform/image_manipulate/image_manipulate', () => {
  const { FakeImageManipulate } = jest.requireActual('@/platform/image_manipulate/fake_image_manipulate');
  return { imageManipulate: new FakeImageManipulate() };
});
// App calls' room and handset support are scripted fakes (src/platform/call_room/testing.ts, call_support/testing.ts).
jest.mock('@/platform/call_room/call_room', () => {
  const { FakeCallRooms } = jest.requireActual('@/platform/call_room/fake_call_room');
  return { callRooms: new FakeCallRooms() };
});
jest.mock('@/platform/call_support/call_support', () => {
  const { FakeCallSupport } = jest.requireActual('@/platform/call_support/fake_call_support');
  return { callSupport: new FakeCallSupport() };
});

// The embedded video player is a fake (its testing.ts).
jest.mock('@/platform/embedded_player/embedded_player', () => {
  const { FakeEmbeddedPlayers, FakeEmbeddedPlayerView } = jest.requireActual('@/platform/embedded_player/fake_embedded_player');
  return { embeddedPlayer: new FakeEmbeddedPlayers(), EmbeddedPlayerView: FakeEmbeddedPlayerView };
});
