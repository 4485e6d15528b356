/*
 * Runs in each app test file once jest's globals exist, so afterEach can be registered here,
 * unlike in jest/setup.js, which runs earlier. That earlier step has already swapped platform
 * modules for fakes by the time these imports load. The settings made at load hold for the whole
 * test file, while the hook resets fakes between its tests.
 */
import { setUpTests } from 'react-native-reanimated';

import { Env } from '@/core/env/env';
import { adsForTest } from '@/platform/ads/testing';
import { appLinksForTest } from '@/platform/app_links/testing';
import { callRoomsForTest } from '@/platform/call_room/testing';
import { callSupportForTest } from '@/platform/call_support/testing';
import { androidSide } from '@/platform/channels/testing';
import { audioRecordersForTest } from '@/platform/audio_recorder/testing';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { textRecognitionForTest } from '@/platform/text_recognition/testing';
import { cameraForTest } from '@/platform/camera/testing';
import { documentScannerForTest } from '@/platform/document_scanner/testing';
import { hapticsForTest } from '@/platform/haptics/testing';
import { datePickerForTest } from '@/platform/date_picker/testing';
import { fileOpenerForTest } from '@/platform/file_opener/testing';
import { tempFilesForTest } from '@/platform/files/testing';
import { playersForTest } from '@/platform/media_player/testing';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { imageResizeForTest } from '@/platform/image_resize/testing';
import { imageRecompressorForTest } from '@/platform/image_recompress/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { deviceLocationForTest } from '@/platform/location/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { notificationsForTest } from '@/platform/notifications/testing';
import { paymentsForTest } from '@/platform/payments/testing';
import { pdfPrinterForTest } from '@/platform/print/testing';
import { pushSide } from '@/platform/push/testing';
import { speechRecognizerForTest } from '@/platform/speech/testing';
import { fileShareForTest, systemShareForTest } from '@/platform/share/testing';
import { webViewsForTest } from '@/platform/web_view/testing';

// Animated styles are readable in tests.
setUpTests();

// Nothing in a unit test reaches the public geo-IP service: the discard port refuses at once.
Env.setGeoIpBaseForTesting('http://127.0.0.1:9');

// The fakes live as long as the test file's module registry, so without this hook one test's state
// would reach the next; clearMocks clears only jest mock functions. An afterEach inside a describe
// block runs first and still sees what the test left. A throw from one reset skips those below it.
afterEach(() => {
  androidSide.reset();
  // Matches the state jest/setup.js constructs the lifecycle fake with, so later tests begin like
  // the first.
  appLifecycleForTest.resetTo('resumed');
  permissionsForTest.reset();
  pushSide.reset();
  notificationsForTest.reset();
  clipboardForTest.reset();
  textRecognitionForTest.reset();
  cameraForTest.reset();
  documentScannerForTest.reset();
  hapticsForTest.reset();
  appLinksForTest.reset();
  adsForTest.reset();
  datePickerForTest.reset();
  tempFilesForTest.reset();
  fileOpenerForTest.reset();
  playersForTest.reset();
  pdfPrinterForTest.reset();
  fileShareForTest.reset();
  systemShareForTest.reset();
  webViewsForTest.reset();
  imagePickerForTest.reset();
  imageResizeForTest.reset();
  imageRecompressorForTest.reset();
  callRoomsForTest.reset();
  callSupportForTest.reset();
  paymentsForTest.reset();
  // One recorder fake serves the whole test file: createAudioRecorder is its create function, so
  // recorders from different tests share it.
  audioRecordersForTest.reset();
  deviceLocationForTest.reset();
  speechRecognizerForTest.reset();
});
